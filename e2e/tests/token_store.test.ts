/*
 * Checks how the app keeps a sign-in token in the browser's localStorage: starting up must need no
 * database engine or worker, and a storage that refuses reads or writes must lead to a message and
 * a way on. The tests share one running journey, while each opens its own page and closes its
 * context. Two of them inject refuseStorage before the app's scripts run, then flip its flags
 * through refuse while the page stays open.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { typeInto } from '../src/person.js';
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
    // Listening starts after the sign-in, so what is collected belongs to the reload. The feed
    // item awaited below also shows that the token outlived it.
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
    // A preload hint in the served HTML would make the browser fetch the engine early, so the
    // markup is checked as well.
    const html = await (await fetch(journey.appUrl)).text();
    assert.doesNotMatch(html, /rel="preload"[^>]*(worker-|wasm)/);
  } finally {
    await context.close();
  }
});

/** Makes the page's localStorage refuse reads (`read`) or writes (`write`) while the flag is set. */
function refuseStorage() {
  const real = window.localStorage;
  const refused = { read: false, write: false };
  // Hung on window so that refuse can reach the same object later from another evaluate call.
  (window as unknown as { refusedStorage: typeof refused }).refusedStorage = refused;
  const setItem = real.setItem.bind(real);
  real.setItem = (key: string, value: string) => {
    if (refused.write) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem(key, value);
  };
  // The property itself throws, as it does in a browser that blocks storage, so merely touching
  // localStorage fails.
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      if (refused.read)
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      return real;
    },
  });
}

const refuse = (page: Page, what: { read?: boolean; write?: boolean }) =>
  page.evaluate((what) => {
    Object.assign(
      (window as unknown as { refusedStorage: { read: boolean; write: boolean } }).refusedStorage,
      what,
    );
  }, what);

test('a store that cannot be read says so in Malay, and "Cuba Lagi" starts the app once it can', async () => {
  const { context, page } = await journey.newPage();
  try {
    // Sent as source text because the function must run inside the page. An init script runs again
    // on each navigation, so the retry has to recover without a reload: that would set the read
    // flag anew.
    await context.addInitScript({
      content: `(${refuseStorage.toString()})(); window.refusedStorage.read = true;`,
    });
    await page.goto(journey.appUrl);
    await page.getByText('Storan aplikasi tidak dapat dibaca.').waitFor();
    await page.screenshot({ path: screenshotPath('store-unreadable') });
    await refuse(page, { read: false });
    await page.getByTestId('main.store_error.retry').click();
    await page.getByTestId('onboarding.page.1').waitFor();
  } finally {
    await context.close();
  }
});

test('a login whose token cannot be stored says so, signs nobody in, and can be tried again', async () => {
  const { context, page } = await journey.newPage();
  try {
    await context.addInitScript({ content: `(${refuseStorage.toString()})();` });
    await page.goto(`${journey.appUrl}/login`);
    await refuse(page, { write: true });
    await typeInto(page.getByTestId('login.username'), AIMAN[0]);
    await typeInto(page.getByTestId('login.password'), AIMAN[1]);
    await page.getByTestId('login.submit').click();
    await page
      .getByText('Log masuk tidak dapat disimpan pada peranti ini. Sila cuba sekali lagi.')
      .waitFor();
    await page.screenshot({ path: screenshotPath('login-not-stored') });
    assert.equal(await page.getByTestId('login.loading').count(), 0);
    await refuse(page, { write: false });
    await page.getByTestId('login.not_stored.retry').click();
    // Nothing is typed again here, so the form must have kept both fields.
    await page.getByTestId('login.submit').click();
    await page.getByTestId('home.screen').waitFor();
  } finally {
    await context.close();
  }
});
