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

test("the first load fetches no SQLite engine nor worker: the token is the browser storage's, read at once", async () => {
  const { context, page } = await journey.newPage();
  try {
    await signIn(page, journey.appUrl, ...AIMAN);
    const fetched: string[] = [];
    context.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    let workers = 0;
    page.on('worker', () => (workers += 1));
    await page.reload();
    await page.locator('[data-testid^="feed.item."]').first().waitFor();
    assert.deepEqual(
      fetched.filter((path) => /\.wasm$|\/worker-/.test(path)),
      [],
    );
    assert.equal(workers, 0);
    const html = await (await fetch(journey.appUrl)).text();
    assert.doesNotMatch(html, /rel="preload"[^>]*(worker-|wasm)/);
  } finally {
    await context.close();
  }
});
