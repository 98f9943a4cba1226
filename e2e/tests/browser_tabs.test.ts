/*
 * Checks how tabs of one browser share a signed-in session and the store behind it. The tabs of a
 * test are pages of a single context, so they have the same browser storage, while the two tests
 * have separate contexts on one shared dev stack. The order of opening, reloading and closing tabs
 * is what is being tested: it decides which tab holds the store at each step.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { signIn } from '../src/sign_in.js';

const AIMAN = ['030415101234', 'pelajar123'] as const;

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

test('two tabs of one browser both start signed in; a sign-out in one is seen by the other at its next start, and a tab left alone takes over the store', async () => {
  const { context, page: first } = await journey.newPage();
  try {
    await signIn(first, journey.appUrl, ...AIMAN);
    await first.getByTestId('newsfeed.list').waitFor();

    const second = await context.newPage();
    second.on('pageerror', (error) => console.error('second tab:', error.message));
    await second.bringToFront();
    await second.goto(journey.appUrl);
    await second.getByTestId('newsfeed.list').waitFor();
    await second.screenshot({ path: screenshotPath('tabs-second-feed') });

    await second.getByTestId('newsfeed.menu.open').click();
    await second.getByTestId('newsfeed.menu.logout').click();
    await second.getByTestId('newsfeed.logout.dialog.confirm').click();
    await second.getByTestId('login.screen').waitFor();

    await first.bringToFront();
    // The sign-out happened in the other tab, so this one is started anew; landing on onboarding
    // instead of the feed shows that the session is gone here too.
    await first.reload();
    await first.getByTestId('onboarding.page.1').waitFor();

    // The tab that held the store goes; the one left answers for itself from now on.
    await second.bringToFront();
    await signIn(second, journey.appUrl, ...AIMAN);
    await first.close();
    await second.reload();
    await second.getByTestId('newsfeed.list').waitFor();
    // A newly opened tab must get the session while the second is the only other one open, which
    // shows that the second has taken over from the closed tab.
    const third = await context.newPage();
    await third.bringToFront();
    await third.goto(journey.appUrl);
    await third.getByTestId('newsfeed.list').waitFor();
  } finally {
    await context.close();
  }
});

test('while the tab holding the store does not answer, a new tab says so in Malay, and starts once that tab closes', async () => {
  const { context, page: first } = await journey.newPage();
  try {
    await signIn(first, journey.appUrl, ...AIMAN);
    // A tab too busy to answer: its page runs one script for ever.
    first
      .evaluate(() => {
        for (;;);
      })
      .catch(() => undefined);

    const second = await context.newPage();
    await second.bringToFront();
    await second.goto(journey.appUrl);
    await second.getByTestId('main.other_tab').waitFor();
    await second.screenshot({ path: screenshotPath('tabs-other-tab') });
    await first.close();
    await second.getByTestId('newsfeed.list').waitFor();
    // The feed is already showing, so a single count is enough to tell that the notice has gone.
    assert.equal(await second.getByTestId('main.other_tab').count(), 0);
  } finally {
    await context.close();
  }
});
