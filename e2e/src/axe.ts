import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** A finding the app keeps on purpose: a rule, where it is allowed, and why. */
export interface AllowedFinding {
  rule: string;
  /** A selector: nodes inside it may break the rule. */
  within: string;
  reason: string;
}

/** Kept on purpose on every screen. */
export const ALLOWED_FINDINGS: readonly AllowedFinding[] = [
  {
    rule: 'color-contrast',
    within: '[data-testid="notification.screen"] [data-testid="screen_header"]',
    reason: "the notification list's header is white on #F42E2E by design",
  },
];

/**
 * The serious and critical findings of axe-core on the page as it stands, each as
 * "rule: target — summary", leaving out what `allowed` keeps. axe-core comes in through the
 * browser's protocol, so the app's Content-Security-Policy stays as it is.
 */
export async function axeFindings(
  page: Page,
  allowed: readonly AllowedFinding[] = ALLOWED_FINDINGS,
): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const selector = node.target.map(String).join(' ');
      const kept = await Promise.all(
        allowed
          .filter((finding) => finding.rule === violation.id)
          .map((finding) =>
            page
              .locator(selector)
              .first()
              .evaluate((el, within) => el.closest(within) !== null, finding.within),
          ),
      );
      if (kept.includes(true)) continue;
      findings.push(`${violation.id}: ${selector} — ${node.failureSummary?.split('\n')[1] ?? ''}`);
    }
  }
  return findings;
}

/** A finger's width: the least a control's box may be in a browser, where `hitSlop` does nothing. */
const TARGET_PX = 44;

/**
 * Controls on screen whose box is smaller than a finger, each as "target-size: id w×h". Controls
 * cut by a scrolling edge are measured whole.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="link"], [role="tab"], [role="checkbox"], button, a[href]',
    );
    return [...controls]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < least - 0.5 || box.height < least - 0.5)
      .map(
        ({ el, box }) =>
          `target-size: ${el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80)} ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }, TARGET_PX);
}

/** Collects the findings of every screen a journey passes, by where it was. */
export class AxeWalk {
  readonly findings: Record<string, string[]> = {};

  constructor(private readonly page: Page) {}

  /** Waits for fades to end, then checks the page as it stands. */
  async check(where: string): Promise<void> {
    await this.page.waitForTimeout(350);
    const found = [...(await axeFindings(this.page)), ...(await smallTargets(this.page))];
    if (found.length > 0) this.findings[where] = found;
  }
}
