/*
 * Drives several tabs of one browser through sign-ins, sign-outs and reloads, and checks which
 * screen each tab lands on. The tests share one running journey, but each asks it for a page of
 * its own and closes that page's context at the end, so a session lives for one test and is shared
 * by the tabs opened within it. There are no assertions as such: a screen that fails to appear
 * makes its waitFor time out, and that fails the test.
 */
import { after, before, test } from 'node:test';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { openTab, signIn } from '../src/sign_in.js';

const AIMAN = ['030415101234', 'pelajar123'] as const;

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  // When startJourney fails, journey was never assigned; the ?. then keeps this hook from adding
  // an error of its own.
  await journey?.close();
});

test('two tabs of one browser both start signed in; a sign-out in one is seen by the other at its next start', async () => {
  const { context, page: first } = await journey.newPage();
  try {
    await signIn(first, journey.appUrl, ...AIMAN);
    await first.getByTestId('newsfeed.list').waitFor();

    const second = await openTab(context, journey.appUrl);
    await second.getByTestId('newsfeed.list').waitFor();
    await second.screenshot({ path: screenshotPath('tabs-second-feed') });

    await second.getByTestId('newsfeed.menu.open').click();
    await second.getByTestId('newsfeed.menu.logout').click();
    await second.getByTestId('newsfeed.logout.dialog.confirm').click();
    await second.getByTestId('login.screen').waitFor();

    await first.bringToFront();
    // The sign-out is promised to show only when a tab starts anew, so the first tab is reloaded
    // before it is looked at. It lands on the onboarding, while the tab that signed out went to
    // the login screen.
    await first.reload();
    await first.getByTestId('onboarding.page.1').waitFor();

    await second.bringToFront();
    await signIn(second, journey.appUrl, ...AIMAN);
    // With this tab closed, the reload and the third tab have to find the new sign-in without it.
    await first.close();
    await second.reload();
    await second.getByTestId('newsfeed.list').waitFor();
    const third = await openTab(context, journey.appUrl);
    await third.getByTestId('newsfeed.list').waitFor();
  } finally {
    await context.close();
  }
});

test('with three tabs open, one reloaded ten times, quickly and slowly, shows the feed every time', async () => {
  const { context, page: first } = await journey.newPage();
  try {
    await signIn(first, journey.appUrl, ...AIMAN);
    const others = [await openTab(context, journey.appUrl), await openTab(context, journey.appUrl)];
    for (const tab of others) {
      await tab.bringToFront();
      await tab.getByTestId('newsfeed.list').waitFor();
    }
    const reloaded = others[1]!;
    // Runs 0, 2, 4, 6 and 8 reload quickly and return once the navigation is committed; the five
    // odd runs pause first and then wait for the whole load.
    for (let run = 0; run < 10; run += 1) {
      // Quick ones follow each other before the page has settled; slow ones wait a while.
      if (run % 2 === 0) await reloaded.reload({ waitUntil: 'commit' });
      else {
        await reloaded.waitForTimeout(1_500);
        await reloaded.reload();
      }
      // By the commit the old document has been replaced, so a card found here belongs to the
      // reloaded page even on a quick run.
      await reloaded.locator('[data-testid^="feed.item."]').first().waitFor({ timeout: 15_000 });
    }
    await reloaded.screenshot({ path: screenshotPath('tabs-reloaded-feed') });
  } finally {
    await context.close();
  }
});

test('a sign-in in one tab: another tab reloaded opens signed in', async () => {
  const { context, page: first } = await journey.newPage();
  try {
    const second = await openTab(context, journey.appUrl);
    // Seeing the onboarding first proves that this tab began signed out, so the feed after its
    // reload comes from the other tab's sign-in.
    await second.getByTestId('onboarding.page.1').waitFor();
    await first.bringToFront();
    await signIn(first, journey.appUrl, ...AIMAN);
    await second.bringToFront();
    await second.reload();
    await second.getByTestId('newsfeed.list').waitFor();
  } finally {
    await context.close();
  }
});
