// Times recorded inside the page, on its own clock (performance.now(), 0 = navigation
// start), so that Playwright's polling never adds to a figure.
import type { BrowserContext, Page } from 'playwright-core';

/** What the page watches for: the first element matching each selector. */
export const WATCHED = {
  card: '[data-testid^="feed.item."]',
  blank: '[data-testid="blank"]',
  floor: '[data-testid="floor"]',
  onboarding: '[data-testid="onboarding.screen"]',
  // A detail screen's body holds the post's card and its comments, drawn together.
  detail: '[data-testid$="_detail.body"]',
} as const;
export type Watched = keyof typeof WATCHED;

export interface Shown {
  /** The DOM mutation that put the element in the page (React's commit). */
  commit: number;
  /** The end of the frame that drew it. */
  paint: number;
}

interface BenchState {
  shown: Partial<Record<Watched, Shown>>;
  /** Every feed entry put into the page: its id and when. */
  entries: { id: string; at: number }[];
  /** The last pointer press, so that a click's own moment is known. */
  pressedAt: number;
  scrolledAt: number;
  /** The feed entries in the page when the benchmark last scrolled. */
  drawn: string[];
}

declare global {
  interface Window {
    __bench: BenchState;
  }
}

function install(watched: typeof WATCHED) {
  const state: BenchState = { shown: {}, entries: [], pressedAt: 0, scrolledAt: 0, drawn: [] };
  window.__bench = state;
  const afterPaint = (done: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
  const observer = new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const found = [node, ...node.querySelectorAll('[data-testid^="feed.item."]')];
        for (const element of found) {
          const id = element.getAttribute('data-testid');
          if (id?.startsWith('feed.item.')) state.entries.push({ id: id.slice(10), at: now });
        }
      }
    }
    for (const [name, selector] of Object.entries(watched) as [Watched, string][]) {
      if (state.shown[name] || !document.querySelector(selector)) continue;
      const shown = { commit: now, paint: Number.NaN };
      state.shown[name] = shown;
      afterPaint(() => (shown.paint = performance.now()));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  addEventListener('pointerdown', () => (state.pressedAt = performance.now()), true);
}

/** Every page of the context records its marks from its first script on. */
export async function recordMarks(context: BrowserContext): Promise<void> {
  // tsx names functions through a helper of its own; the page needs it too.
  await context.addInitScript({
    content: `globalThis.__name = (f) => f; (${install.toString()})(${JSON.stringify(WATCHED)});`,
  });
}

/** Waits (polling is fine: the time comes from the page) until `name` was drawn. */
export async function shown(page: Page, name: Watched, timeout: number): Promise<Shown> {
  await page.waitForFunction(
    (key) => !Number.isNaN(window.__bench?.shown[key]?.paint ?? NaN),
    name,
    {
      timeout,
    },
  );
  return page.evaluate((key) => window.__bench.shown[key]!, name);
}

/** Forgets `name`, so that its next appearance is recorded. */
export function forget(page: Page, name: Watched): Promise<void> {
  return page.evaluate((key) => {
    delete window.__bench.shown[key];
  }, name);
}

export const pressedAt = (page: Page) => page.evaluate(() => window.__bench.pressedAt);
