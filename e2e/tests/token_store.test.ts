/*
 * Checks how early the page asks for its token store. After a sign-in it reads the raw HTML for
 * the two preload links, then reloads the app with a recording `Worker` constructor in place and
 * looks at which script started which worker. The order matters: the recorder must be registered
 * before the navigation it is to observe, and the list is read once the feed has drawn an item.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startJourney, type Journey } from '../src/harness.js';
import { signIn } from '../src/sign_in.js';

const AIMAN = ['030415101234', 'pelajar123'] as const;

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

/** Each storage worker the page starts: the script that started it and the worker's address. */
function watchWorkers() {
  // Runs in the page, not in Node: it is sent as source text, so it may use only its own locals
  // and browser globals.
  const started: { by: string; url: string }[] = [];
  const Native = window.Worker;
  window.Worker = function (url: string | URL, options?: WorkerOptions) {
    // `document.currentScript` is set only while a classic script runs its top-level code. A
    // worker started later from a callback, or from a module, is therefore recorded with an empty
    // `by`, which fails the match on the token store's script.
    const by = (document.currentScript as HTMLScriptElement | null)?.src ?? '';
    started.push({ by: by.split('/').pop() ?? '', url: String(url).split('/').pop() ?? '' });
    return new Native(url, options);
  } as unknown as typeof Worker;
  // Sharing the prototype keeps `instanceof Worker` true for the native workers returned above.
  window.Worker.prototype = Native.prototype;
  (window as unknown as { startedWorkers: typeof started }).startedWorkers = started;
}

test('the page asks for the token store from its first bytes and starts its worker once, before the app', async () => {
  const { context, page } = await journey.newPage();
  try {
    await signIn(page, journey.appUrl, ...AIMAN);
    const html = await (await fetch(journey.appUrl)).text();
    // Cuts the text at the first `<meta`, so the preloads count only if they come before it.
    const head = html.slice(0, html.indexOf('<meta'));
    assert.match(head, /rel="preload" href="\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js"/);
    assert.match(head, /rel="preload" href="[^"]*\/wa-sqlite\.[0-9a-f]+\.wasm"/);

    await context.addInitScript({ content: `(${watchWorkers.toString()})();` });
    await page.goto(journey.appUrl);
    await page.locator('[data-testid^="feed.item."]').first().waitFor();
    const started = await page.evaluate(
      () => (window as unknown as { startedWorkers: { by: string; url: string }[] }).startedWorkers,
    );
    // Exactly one entry: a second start by the app's own code would make this 2.
    assert.equal(started.length, 1);
    assert.match(started[0]!.url, /^worker-[0-9a-f]+\.js$/);
    assert.match(started[0]!.by, /^token-store-[0-9a-f]+\.js$/);
  } finally {
    await context.close();
  }
});
