import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { mainApiRequest, tokenOf } from '../src/main_api.js';
import { signIn } from '../src/sign_in.js';

const AIMAN = { username: '030415101234', password: 'pelajar123' };
// Tokens of this stack expire soon after they are issued.
const TOKEN_LIFETIME_SECONDS = 2;

let journey: Journey;
before(async () => {
  journey = await startJourney({ jwtLifetimeSeconds: TOKEN_LIFETIME_SECONDS });
});
after(async () => {
  await journey?.close();
});

/** Waits until a token issued now is refused, and so every token issued before it. */
async function untilTokensIssuedNowExpire() {
  const token = await tokenOf(journey, AIMAN);
  for (let i = 0; i < 100; i += 1) {
    if ((await mainApiRequest(journey, '{ me { id } }', {}, token)).data?.me == null) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the token never expired');
}

test('with an expired token, "Log Keluar" still reaches the login screen, and the next login works', async () => {
  const { context, page } = await journey.newPage();
  try {
    await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
    await untilTokensIssuedNowExpire();

    await page.getByTestId('newsfeed.menu.open').click();
    await page.getByTestId('newsfeed.menu.logout').click();
    await page.getByTestId('newsfeed.logout.dialog.confirm').click();
    await page.getByTestId('login.screen').waitFor();
    await page.screenshot({ path: screenshotPath('expired-token-logged-out') });
    assert.equal(await page.getByTestId('home.screen').count(), 0);

    // A fresh start finds the token store empty: the onboarding, not the home shell.
    await page.goto(journey.appUrl);
    await page.getByTestId('onboarding.screen').waitFor();
    assert.equal(await page.getByTestId('home.screen').count(), 0);

    await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
  } finally {
    await context.close();
  }
});
