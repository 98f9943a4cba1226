/*
 * Browser tests that check the notification list and its detail screen against what the main API
 * returned before a page was opened. The before hook starts one journey and stores the first
 * account's notifications and id in module variables. The first test picks its unread, read and
 * removed cases from that snapshot and compares the rows on screen with it. On each page,
 * recordOperations has to run before signIn and openList, because openList counts the Me requests
 * that the recorder has gathered. The second test signs in with another account, whose list has
 * the frame but no rows.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import { removedAnnouncementId } from '../../server/src/main_api/seed.js';
import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { asUser } from '../src/main_api.js';
import { lookAtUncoveredPage } from '../src/person.js';
import { signIn } from '../src/sign_in.js';

const AIMAN = { username: '030415101234', password: 'pelajar123' };
const SITI = { username: '041105013456', password: 'pelajar123' };
const GONE = 'Perincian lencana tidak lagi wujud.';

interface Notification {
  id: string;
  isRead: boolean;
  objectId: number;
  sender: { name: string; image: string | null } | null;
}

let journey: Journey;
/**
 * Snapshot taken once in the before hook and not refreshed, so isRead here means the state before
 * the first test marks anything read. Its order matters too: the first test expects the rows in
 * this same order.
 */
let notifications: Notification[] = [];
let aimanId = '';

/** Aiman's notifications as the main API holds them at the start. */
async function aimanNotifications() {
  const { me } = (
    await asUser(
      journey,
      AIMAN,
      '{ me { id notificationSet { id isRead objectId sender { name image } } } }',
    )
  ).data;
  return me as { id: string; notificationSet: Notification[] };
}

before(async () => {
  journey = await startJourney();
  const me = await aimanNotifications();
  notifications = me.notificationSet;
  aimanId = me.id;
});
after(async () => {
  // The optional call covers a failed start: if startJourney throws, journey is still undefined,
  // and a plain call would add a second error on top of the real one.
  await journey?.close();
});

/**
 * Returns the first match, and fails with a message naming the missing case when there is none, so
 * a changed seed is reported here and not as a timeout on some row later. It reads the snapshot,
 * so it works only after the before hook has run.
 */
const pick = (what: string, test: (n: Notification) => boolean) => {
  const found = notifications.find(test);
  assert.ok(found, `the seed gives ${what}`);
  return found;
};

/**
 * Links recordOperations to openList without passing a value between them. The weak keys let a
 * page's list go once the page itself is no longer referenced.
 */
const meRequests = new WeakMap<Page, Request[]>();

/** Main-API requests the page sends: operation name and variables, in order. */
function recordOperations(page: Page) {
  const sent: { name: string; variables: unknown }[] = [];
  const me: Request[] = [];
  meRequests.set(page, me);
  page.on('request', (request) => {
    if (!request.url().endsWith('/graphql')) return;
    const body = request.postDataJSON() as { operationName?: string; variables?: unknown } | null;
    if (!body?.operationName) return;
    sent.push({ name: body.operationName, variables: body.variables });
    // The Request object itself is kept for Me, not just its name, because openList has to await
    // that request's response.
    if (body.operationName === 'Me') me.push(request);
  });
  // The filter runs at each call, so the function returned here also sees requests sent after it
  // was handed out. The first test relies on this when it asks again for UpdateNotification after
  // later steps.
  return (name: string) => sent.filter((r) => r.name === name).map((r) => r.variables);
}

/** Opens the list from the feed's bell; resolves once the list's own Me has been answered. */
async function openList(page: Page) {
  // The feed's own Me requests left when it was first shown; the next one is the list's.
  const seen = meRequests.get(page)!;
  // Counted before the click, since the list may send its Me as soon as it opens. With 2 requests
  // seen so far, the list's own is the one that lands at index 2.
  const before = seen.length;
  await page.getByTestId('newsfeed.notifications').click();
  const list = page.getByTestId('notification.screen');
  await list.waitFor();
  // Any request wakes the wait, so the length is checked again each time. The recorder's listener
  // was attached earlier than this one and has already added the request when the loop looks
  // again.
  while (seen.length === before) await page.waitForEvent('request');
  await seen[before]!.response();
  return list;
}

/**
 * Reads ids from the open buttons in document order: "notification.row.12.open" splits into four
 * parts and gives "12". The suffix in the selector keeps the row and its picture, which share the
 * prefix, from being counted as well. It does not wait, so callers make sure the list has been
 * drawn first.
 */
const rowIds = async (list: Locator) =>
  (
    await list
      .locator('[data-testid^="notification.row."][data-testid$=".open"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')))
  ).map((testID) => testID!.split('.')[2]);

async function expectFrame(list: Locator) {
  assert.equal(await list.getByText('Pemberitahuan', { exact: true }).isVisible(), true);
  assert.equal(await list.getByTestId('notification.divider').count(), 2);
  assert.equal(await list.getByText('Selamat datang ke aplikasi VELORA Leaders').isVisible(), true);
}

/** Opens a notification's announcement from the list; resolves with the detail screen. */
async function openNotification(page: Page, list: Locator, id: string) {
  await list.getByTestId(`notification.row.${id}.open`).click();
  // Returns a locator without waiting for the screen, so each caller waits for the content it
  // expects there.
  return page.getByTestId('notification_detail.screen');
}

test('the list opens announcements, marking unread ones read, and says when one was removed', async () => {
  const unread = pick('an unread notification', (n) => !n.isRead);
  // The removed announcement is excluded because this case later waits for the announcement's
  // card, which a removed one cannot show.
  const read = pick('a read notification', (n) => n.isRead && n.objectId !== removedAnnouncementId);
  const removed = pick(
    'a notification about a removed announcement',
    (n) => n.objectId === removedAnnouncementId,
  );
  assert.equal(unread.sender?.name, 'Rakan Komuniti');
  const { context, page } = await journey.newPage();
  try {
    const sent = recordOperations(page);
    await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
    const list = await openList(page);
    // One row is awaited first because rowIds reads whatever is present at that moment and would
    // give an empty array if called too early.
    await list.getByTestId(`notification.row.${unread.id}`).waitFor();
    const shown = await rowIds(list);
    assert.deepEqual(
      shown,
      notifications.map((n) => n.id),
    );
    await expectFrame(list);
    assert.equal(await list.getByTestId(`notification.row.${unread.id}.picture`).count(), 0);
    await list.getByTestId(`notification.row.${read.id}.picture`).waitFor();
    await list.getByText('Rakan Komuniti menganugerahkan anda lencana.').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('notification-list') });

    // Unread: marked read once, then its announcement under its student.
    let detail = await openNotification(page, list, unread.id);
    const card = detail.getByTestId(`badge.${unread.objectId}.card`);
    await card.waitFor();
    assert.deepEqual(sent('UpdateNotification'), [{ isRead: true, notificationId: unread.id }]);
    await detail.getByTestId(`student_header.${aimanId}`).waitFor();
    await detail.getByText('Perincian Lencana').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('notification-detail') });

    const like = card.getByTestId(`badge.${unread.objectId}.like`);
    // The label names the action a press would perform, so "Batal suka" at the start means the
    // announcement is already liked. Both starting states are accepted.
    const likedBefore = (await like.getAttribute('aria-label'))!.startsWith('Batal suka');
    await like.click();
    await card.getByRole('button', { name: likedBefore ? /^Suka,/ : /^Batal suka,/ }).waitFor();
    // Starting liked, the first press removed the like and this second one puts it back; starting
    // unliked, the single press was enough. Either way the announcement ends up liked.
    if (likedBefore) {
      await like.click();
      await card.getByRole('button', { name: /^Batal suka,/ }).waitFor();
    }

    await card.getByTestId(`badge.${unread.objectId}.comment`).click();
    const comments = page.getByTestId('badge_detail.screen');
    await comments.getByTestId('badge_detail.body').waitFor();
    await comments.getByTestId('screen_header.back').click();
    await comments.waitFor({ state: 'detached' });
    await lookAtUncoveredPage(page);
    await detail.getByTestId('screen_header.back').click();
    await detail.waitFor({ state: 'detached' });
    assert.deepEqual(await rowIds(list), shown);

    // Read: no request, straight to its announcement.
    detail = await openNotification(page, list, read.id);
    await detail.getByTestId(`badge.${read.objectId}.card`).waitFor();
    // The single request is the one sent for the unread notification earlier; the count staying at
    // 1 shows that opening a read one sent nothing.
    assert.equal(sent('UpdateNotification').length, 1);
    await detail.getByTestId('screen_header.back').click();
    await detail.waitFor({ state: 'detached' });

    // About a removed announcement: told so, and one press is back on the list.
    detail = await openNotification(page, list, removed.id);
    await page.getByText(GONE).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('notification-detail-gone') });
    await page.getByTestId('notification_detail.gone.back').click();
    await detail.waitFor({ state: 'detached' });
    assert.equal(await page.getByText(GONE).count(), 0);
    assert.deepEqual(await rowIds(list), shown);
    assert.equal(sent('UpdateNotification').length, 1);
  } finally {
    await context.close();
  }
});

test('a user without notifications sees the header, the dividers and the welcome row', async () => {
  const { context, page } = await journey.newPage();
  try {
    // The returned function is not needed here, but the call is: without it openList finds no
    // request list for this page and fails on its length.
    recordOperations(page);
    await signIn(page, journey.appUrl, SITI.username, SITI.password);
    const list = await openList(page);
    await expectFrame(list);
    assert.deepEqual(await rowIds(list), []);
    await page.screenshot({ path: screenshotPath('notification-list-empty') });
  } finally {
    await context.close();
  }
});
