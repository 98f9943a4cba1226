/*
 * Takes one signed-in browser through losing the network, getting it back and signing out, and
 * checks what stays readable at each point. The same tour of the screens runs once online and once
 * offline after a reload, and the two sets of counts must be equal. Then a like is tried offline,
 * another user posts from outside the page, and the network returns. Each stage leans on the state
 * left by the one before, so the steps cannot be reordered. The closing stage searches the
 * browser's own storage for the account's name, which is why the same search is made once before
 * sign-out.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { asUser } from '../src/main_api.js';
import { signIn } from '../src/sign_in.js';
import { loseNetwork } from '../src/wire.js';

const AIMAN = { username: '030415101234', password: 'pelajar123' };
const SITI = { username: '041105013456', password: 'pelajar123' };
const OFFLINE = 'Tiada sambungan — memaparkan kandungan terakhir.';
/** Beyond the app's wait between tries of the main API while offline. */
const BACK_ONLINE_MS = 30_000;

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

/** The text of everything the app keeps in the browser: localStorage and its IndexedDB stores. */
async function storedText(page: Page): Promise<string> {
  // Written without named inner functions: the page cannot see the helpers tsx names them with.
  const texts = await page.evaluate(async () => {
    const found: string[] = Object.keys(localStorage).map(
      (key) => `${key}\n${localStorage.getItem(key)}`,
    );
    // Opening by name without a version takes the database as it stands, so reading it starts no
    // upgrade.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((opened, failed) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => opened(opening.result);
        opening.onerror = () => failed(opening.error);
      });
      for (const store of db.objectStoreNames) {
        // IndexedDB answers by events, so each request is wrapped in a promise to be awaited. A
        // transaction opened without a mode is read-only: the search cannot change what it looks
        // at.
        const rows = await new Promise<unknown[]>((read, failed) => {
          const reading = db.transaction(store).objectStore(store).getAll();
          reading.onsuccess = () => read(reading.result);
          reading.onerror = () => failed(reading.error);
        });
        found.push(`${name}/${store}\n${JSON.stringify(rows)}`);
      }
      // A connection left open would hold up a later deletion or upgrade of this database by the
      // app.
      db.close();
    }
    return found;
  });
  // Guards the search for a name that must be absent: with nothing read, the joined text would be
  // empty and that check would pass without proving anything.
  assert.ok(texts.length > 0, 'the app keeps something of its own');
  return texts.join('\n');
}

/** Shows the profile, the notifications and Aiman's first room; counts what each shows. */
async function visitEverything(page: Page) {
  await page.getByTestId('home.tab.profile').click();
  // The header shows 0 until the profile has come; Aiman has points.
  const points = page.getByTestId('profile.header.points').filter({ hasText: /[1-9]/ });
  const shownPoints = await points.textContent();
  await page.getByTestId('home.tab.newsfeed').click();

  await page.getByTestId('newsfeed.notifications').click();
  const notifications = page.getByTestId('notification.screen');
  await notifications.locator('[data-testid^="notification.row."]').first().waitFor();
  const notificationRows = await notifications
    .locator('[data-testid^="notification.row."][data-testid$=".open"]')
    .count();
  await page.goBack();

  await page.getByTestId('newsfeed.chat').click();
  await page.getByTestId('chat_list.room.1').last().click();
  const messages = page.getByTestId('chat_detail.messages').last();
  await messages.locator('[data-testid^="chat_detail.message."]').first().waitFor();
  // Elements ending in ".text" share the prefix of the message rows, so they are left out to keep
  // them from adding to the count.
  const messageRows = await messages
    .locator('[data-testid^="chat_detail.message."]:not([data-testid$=".text"])')
    .count();
  await page.screenshot({ path: screenshotPath(`offline-room-${messageRows}`) });
  // Two steps back, out of the room and out of the room list, end on the feed, where the next tour
  // has to start.
  await page.goBack();
  await page.goBack();
  await page.getByTestId('newsfeed.screen').waitFor();
  return { shownPoints, notificationRows, messageRows };
}

test('at camp with no signal the last feed, profile, notifications and room stay readable; writes fail; sign-out forgets them', async () => {
  const { context, page } = await journey.newPage();
  try {
    await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
    const feed = page.getByTestId('newsfeed.screen');
    await feed.getByTestId('blog.10.card').waitFor();
    const online = await visitEverything(page);
    assert.equal(await page.getByText(OFFLINE).count(), 0);

    const restore = await loseNetwork(journey, page);
    // The reload drops what the page held in memory, so the screens visited next must be filled
    // from what the browser kept.
    await page.reload();
    await page.getByTestId('offline.line').getByText(OFFLINE).waitFor();
    await feed.getByTestId('blog.10.card').waitFor();
    await page.screenshot({ path: screenshotPath('offline-feed') });
    const offline = await visitEverything(page);
    assert.deepEqual(offline, online);

    // A like is sent, fails as with any lost request, and the heart stays as it was.
    const liking = page.waitForEvent(
      'requestfailed',
      (request) => request.postDataJSON()?.operationName === 'CreateBlogPageLike',
    );
    // The wait for the failed request is set up before this click; started afterwards, it could
    // miss a request that fails quickly.
    await feed.getByTestId('blog.10.like').click();
    await liking;
    await feed.getByTestId('blog.10.like').and(page.getByLabel('Suka, 0 suka')).waitFor();
    assert.equal(await feed.getByTestId('blog.10.likes').textContent(), '0');
    await page.getByTestId('offline.line').waitFor();
    await page.screenshot({ path: screenshotPath('offline-like-failed') });

    const text = 'Sudah tiba di tapak perkhemahan';
    // Sent by the test and not by the page, which is still offline. Seeing this text later proves
    // that the feed was fetched anew and not drawn again from storage.
    await asUser(
      journey,
      SITI,
      'mutation($c: String!) { createUserGeneratedContent(content: $c) { userGeneratedContent { id } } }',
      { c: text },
    );
    await restore();
    await page.getByTestId('offline.line').waitFor({ state: 'detached', timeout: BACK_ONLINE_MS });
    await feed.getByText(text).first().waitFor();
    await page.screenshot({ path: screenshotPath('offline-back-online') });

    // Shows that the search can find the name while signed in; without this, its absence after
    // sign-out would mean little.
    assert.equal((await storedText(page)).includes('Aiman Hakim'), true);
    await page.getByTestId('newsfeed.menu.open').click();
    await page.getByTestId('newsfeed.menu.logout').click();
    await page.getByTestId('newsfeed.logout.dialog.confirm').click();
    await page.getByTestId('login.screen').waitFor();

    // Cut off again before the reload, so that the network cannot supply anything and only
    // leftovers in the browser could bring the account back.
    await loseNetwork(journey, page);
    await page.reload();
    await page.getByTestId('onboarding.screen').or(page.getByTestId('login.screen')).waitFor();
    await page.screenshot({ path: screenshotPath('offline-after-sign-out') });
    assert.equal(await page.getByTestId('home.screen').count(), 0);
    assert.equal(await page.getByText(OFFLINE).count(), 0);
    // Nothing of the account is left in the app's stored files either.
    assert.equal((await storedText(page)).includes('Aiman Hakim'), false);
  } finally {
    await context.close();
  }
});
