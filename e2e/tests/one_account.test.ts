/*
 * Checks that tabs of one browser agree on who is signed in, and that nothing of an account can be
 * reached once it has signed out. The two tabs belong to one browser context and so share
 * localStorage, where the token rows are kept. The two-tab tests act in one tab and watch what the
 * other does, or submit in both together, and then count the stored rows. The last test needs a
 * single tab and walks back through its history instead.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { typeInto } from '../src/person.js';
import { openTab, signIn } from '../src/sign_in.js';

const AIMAN = ['030415101234', 'pelajar123'] as const;
const NURUL = ['040822085678', 'pelajar123'] as const;
// A tab is told of another's write at once; this is the slowest it may show it.
const TOLD_WITHIN_MS = 2_000;

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

/** The token the browser's storage holds now, as the tabs share it. */
const storedRows = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('velora.auth') ?? '[]') as { token: string }[],
  );

/**
 * Must start where the feed's menu button can be pressed. It returns once the login screen shows,
 * so the caller can take the sign-out as finished in this tab, though the other tab may not have
 * followed yet.
 */
async function signOut(page: Page) {
  await page.bringToFront();
  await page.getByTestId('newsfeed.menu.open').click();
  await page.getByTestId('newsfeed.menu.logout').click();
  await page.getByTestId('newsfeed.logout.dialog.confirm').click();
  await page.getByTestId('login.screen').waitFor();
}

test('a sign-out in one tab signs the other out within two seconds, and its presses carry the old token nowhere', async () => {
  const { context, page: first } = await journey.newPage();
  try {
    await signIn(first, journey.appUrl, ...AIMAN);
    // Read before the sign-out, as the row is gone afterwards. With no row stored the
    // destructuring throws, so the test cannot go on with an undefined token.
    const [{ token }] = (await storedRows(first)) as [{ token: string }];
    const second = await openTab(context, journey.appUrl);
    await second.locator('[data-testid$=".like"]').first().waitFor();

    await signOut(first);
    const asAiman: string[] = [];
    // Listening on the context covers both tabs. It starts only after the first tab has signed
    // out, so requests that rightly carried the token until then are not counted.
    context.on('request', (request) => {
      const headers = request.headers();
      // Looks for the token inside the values of all headers, so it is found behind a prefix and
      // under whatever header name it travels.
      if (Object.values(headers).some((value) => value.includes(token)))
        asAiman.push(request.url());
    });
    // Pressed at once, before the tab may have heard of the sign-out.
    await second.bringToFront();
    // Either outcome will do: the button is pressed, or it has already gone and the short timeout
    // is swallowed. What counts is the list of requests.
    await second
      .locator('[data-testid$=".like"]')
      .first()
      .click({ timeout: 500 })
      .catch(() => undefined);
    await second.getByTestId('login.form').waitFor({ timeout: TOLD_WITHIN_MS });
    await second.screenshot({ path: screenshotPath('one-account-signed-out-elsewhere') });
    // Leaves time for a late request from that press before the list is required to be empty.
    await second.waitForTimeout(500);
    assert.deepEqual(asAiman, []);
    assert.deepEqual(await storedRows(second), []);
  } finally {
    await context.close();
  }
});

test("a sign-in as Nurul in one tab makes the other tab, Aiman's, Nurul's", async () => {
  const { context, page: first } = await journey.newPage();
  try {
    await signIn(first, journey.appUrl, ...AIMAN);
    const second = await openTab(context, journey.appUrl);
    await second.getByTestId('newsfeed.list').waitFor();
    await second.getByTestId('home.tab.profile').click();
    await second.getByTestId('profile.header').getByText('Aiman', { exact: false }).waitFor();

    await first.bringToFront();
    await signIn(first, journey.appUrl, ...NURUL);
    await second.bringToFront();
    // The test left this tab on the profile and has pressed nothing in it since, so the feed can
    // show only if the tab changed by itself.
    await second.getByTestId('newsfeed.list').waitFor({ timeout: TOLD_WITHIN_MS });
    await second.getByTestId('home.tab.profile').click();
    await second.getByTestId('profile.header').getByText('Nurul', { exact: false }).waitFor();
    assert.equal(await second.getByText('Aiman Hakim').count(), 0);
    await second.screenshot({ path: screenshotPath('one-account-nurul-elsewhere') });
    // The new sign-in has to replace the stored row; a second row beside it would leave two
    // accounts in storage.
    assert.equal((await storedRows(second)).length, 1);
  } finally {
    await context.close();
  }
});

test('signing in on two tabs at once leaves one row: both reloaded open signed in', async () => {
  const { context, page: first } = await journey.newPage();
  try {
    await first.goto(`${journey.appUrl}/login`);
    const second = await openTab(context, `${journey.appUrl}/login`);
    // Both forms are filled before either is sent, so that the two submits below fall close
    // together.
    for (const tab of [first, second]) {
      await tab.bringToFront();
      await typeInto(tab.getByTestId('login.username'), AIMAN[0]);
      await typeInto(tab.getByTestId('login.password'), AIMAN[1]);
    }
    // Both clicks are started before either is awaited; one after the other, the second tab could
    // hear of the first sign-in before its own press.
    await Promise.all([first, second].map((tab) => tab.getByTestId('login.submit').click()));
    for (const tab of [first, second]) await tab.getByTestId('home.screen').waitFor();
    assert.equal((await storedRows(first)).length, 1);
    // A reload drops the signed-in state held in memory, so each tab has to open from the one
    // stored row.
    for (const tab of [first, second]) {
      await tab.bringToFront();
      await tab.reload();
      await tab.getByTestId('newsfeed.list').waitFor();
    }
  } finally {
    await context.close();
  }
});

test("after a sign-out the browser's Back shows nothing of the account: no room, no list, no feed", async () => {
  const { context, page } = await journey.newPage();
  try {
    await signIn(page, journey.appUrl, ...AIMAN);
    await page.getByTestId('newsfeed.chat').click();
    const room = page.locator('[data-testid^="chat_list.room."]').first();
    await room.waitFor();
    // Taken while signed in, so that after the sign-out the account's own words can be searched
    // for as well as the screens' test ids.
    const roomText = (await room.innerText()).split('\n')[0]!.trim();
    await room.click();
    await page.getByTestId('chat_detail.messages').waitFor();
    const message = page.locator('[data-testid^="chat_detail.message."]').first();
    await message.waitFor();
    const messageText = (await message.innerText()).split('\n')[0]!.trim();
    // The screens' own back arrows, the top one each time, until the feed shows.
    const arrows = page.locator(
      '[data-testid="chat_detail.back"]:visible, [data-testid="chat.header.back"]:visible',
    );
    // Two screens lie above the feed, so two presses should do. The limit of five ends the loop if
    // the arrows lead nowhere, and the wait after it then fails the test.
    for (
      let press = 0;
      press < 5 && !(await page.getByTestId('newsfeed.list').isVisible());
      press++
    ) {
      await arrows.last().click();
      await page.waitForTimeout(400);
    }
    await page.getByTestId('newsfeed.list').waitFor();
    await signOut(page);

    for (let back = 1; back <= 3; back += 1) {
      // A Back that fails or times out does not end the test; what the page shows afterwards is
      // what gets judged.
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(700);
      // count() includes elements that are in the document but hidden, so a screen merely covered
      // by the login screen fails too.
      for (const shown of [
        page.getByTestId('chat_detail.screen'),
        page.getByTestId('chat_list.screen'),
        page.getByTestId('newsfeed.list'),
        page.getByText(roomText, { exact: false }),
        page.getByText(messageText, { exact: false }),
      ])
        assert.equal(await shown.count(), 0, `Back ${back} showed the account's page`);
      await page.screenshot({ path: screenshotPath(`one-account-back-${back}`) });
    }
  } finally {
    await context.close();
  }
});
