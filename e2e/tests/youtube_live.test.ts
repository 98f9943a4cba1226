/*
 * Follows YouTube live broadcasts through the app as a student and as an administrator: the feed
 * card, likes, comments, deletion, the detail screen and the writing of a new one. Before the
 * tests, the broadcasts already in the newsfeed are read through the main API into lives, which
 * supplies the expected values for the cards. Tests that like, comment on or delete a broadcast
 * first create one with newOwnBroadcast, so the listed ones stay as they were. Pages come from
 * openFeed, and feedCard scrolls the list until the wanted card is drawn.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { asUser } from '../src/main_api.js';
import { typeInto } from '../src/person.js';
import { signIn } from '../src/sign_in.js';

/**
 * The id is compared with the author of each broadcast to tell this student's own from those of
 * others. The administrator is never compared that way and so has none here.
 */
const AIMAN = { username: '030415101234', password: 'pelajar123', id: '2' };
const ADMIN = { username: '800101145001', password: 'pentadbir123' };
type Who = typeof AIMAN | typeof ADMIN;

/**
 * The fields asked for by the query below. liveDate has the form 2024-05-01 and liveTime the form
 * 14:30:00; shownDate and shownTime turn them into what a card shows.
 */
interface Live {
  id: string;
  content: string;
  youtubeLiveLink: string;
  liveDate: string;
  liveTime: string;
  user: { id: string };
}

let journey: Journey;
/**
 * Filled once before the tests and only read afterwards. Broadcasts created by a test are not in
 * it.
 */
let lives: Live[];
before(async () => {
  journey = await startJourney();
  lives = [];
  // The newsfeed comes in pages, and the first six are searched. A broadcast further down would
  // not be in lives and so would not be checked.
  for (let pageNumber = 1; pageNumber <= 6; pageNumber += 1) {
    const answer = await asUser(
      journey,
      AIMAN,
      `query($p: Int) { newsfeed(pageNumber: $p) { __typename
        ... on UserGeneratedYoutubeLiveType { id content youtubeLiveLink liveDate liveTime user { id } } } }`,
      { p: pageNumber },
    );
    const items = answer.data.newsfeed as unknown as (Live & { __typename: string })[];
    // The feed mixes several types of post. Those that are not broadcasts carry nothing but
    // __typename in this answer, so they must be dropped before the other fields are used.
    lives.push(...items.filter((item) => item.__typename === 'UserGeneratedYoutubeLiveType'));
  }
});
after(async () => {
  await journey?.close();
});

/**
 * Creates a broadcast of the student's through the API and returns its id, from which the test ids
 * of its card are built. Being new, it starts without likes or comments, which the counts in the
 * tests rely on. Create it before opening the feed, so that the first load already includes it.
 */
async function newOwnBroadcast(content: string): Promise<string> {
  const created = await asUser(
    journey,
    AIMAN,
    `mutation($c: String!, $l: String) { createUserGeneratedYoutubeLive(content: $c,
      youtubeLiveLink: $l, liveDate: "2024-05-01", liveTime: "14:30:00") { userGeneratedYoutubeLive { id } } }`,
    { c: content, l: 'https://youtu.be/vlrCamp2024' },
  );
  return String(
    (created.data.createUserGeneratedYoutubeLive!.userGeneratedYoutubeLive as { id: string }).id,
  );
}

/**
 * The caller closes the context. Without a timezoneId the page keeps the time zone of the machine.
 */
async function openFeed(who: Who, timezoneId?: string) {
  const context = await journey.browser.newContext({
    viewport: { width: 412, height: 860 },
    timezoneId,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await signIn(page, journey.appUrl, who.username, who.password);
  return { context, page, feed: page.getByTestId('newsfeed.screen') };
}

/**
 * A card of the feed, going down from the top a screen at a time (and so paging) until the
 * list draws it: the list leaves cards far from the view undrawn, above as well as below.
 */
async function feedCard(page: Page, card: string): Promise<Locator> {
  const found = page.getByTestId('newsfeed.screen').getByTestId(`${card}.card`);
  const list = page.getByTestId('newsfeed.list');
  // count() answers at once without waiting. If the card is not drawn it may lie above the present
  // position, so the search goes back to the top first.
  if ((await found.count()) === 0) {
    await list.evaluate((node) => {
      node.scrollTop = 0;
    });
    await page.waitForTimeout(300);
  }
  // At most 80 steps of one view height, with 300 ms after each for the list to draw and fetch
  // more: 24 seconds of waiting in all. A card already drawn skips the loop.
  for (let i = 0; i < 80 && (await found.count()) === 0; i += 1) {
    await list.evaluate((node) => {
      node.scrollTop += node.clientHeight;
    });
    await page.waitForTimeout(300);
  }
  // If the loop ended without finding the card, the failure comes from here, as this call needs
  // the element to exist.
  await found.scrollIntoViewIfNeeded();
  return found;
}

/**
 * 2024-05-01 becomes 01/05/2024. Only the text is rearranged; no Date is made, so no time zone can
 * move the day.
 */
const shownDate = (date: string) => date.split('-').reverse().join('/');
function shownTime(time: string): string {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  // Hours 0 and 12 both show as 12. So 14:30:00 gives 02:30 PM, 00:05:00 gives 12:05 AM and
  // 12:00:00 gives 12:00 PM. The seconds are dropped.
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(twelve).padStart(2, '0')}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

async function pictureLoaded(picture: Locator): Promise<boolean> {
  const img = picture.locator('img');
  // decode() waits for the picture and rejects if it is broken. The rejection is swallowed so that
  // the next line can answer false: a broken image counts as complete, but its naturalWidth is 0.
  await img.evaluate((node: HTMLImageElement) => node.decode().catch(() => undefined));
  return img.evaluate((node: HTMLImageElement) => node.complete && node.naturalWidth > 0);
}

// The second zone lies behind UTC. If the app read 2024-05-01 as midnight UTC and showed it in
// local time, the card there would say 30 April.
for (const timezoneId of [undefined, 'America/Sao_Paulo']) {
  test(`cards show the stand-in's thumbnails, the date and the time (${timezoneId ?? 'machine time'})`, async () => {
    const { context, page } = await openFeed(AIMAN, timezoneId);
    try {
      for (const live of lives) {
        const card = await feedCard(page, `youtube.${live.id}`);
        const prefix = `youtube.${live.id}`;
        assert.equal(
          await card.getByTestId(`${prefix}.date`).textContent(),
          shownDate(live.liveDate),
        );
        assert.equal(
          await card.getByTestId(`${prefix}.time`).textContent(),
          shownTime(live.liveTime),
        );
        const thumbnail = card.getByTestId(`${prefix}.thumbnail`);
        if (live.youtubeLiveLink.endsWith('vlrNoVideo0')) {
          // The lookup's answer (a refusal) has had time to arrive.
          await page.waitForTimeout(500);
          assert.equal(await thumbnail.count(), 0, 'no picture for a video the stand-in lacks');
          await card.screenshot({ path: screenshotPath('youtube-card-unknown-video') });
        } else {
          await thumbnail.waitFor();
          assert.equal(await pictureLoaded(thumbnail), true, live.youtubeLiveLink);
        }
      }
      // The loop may have left the list far down, so the first card is searched for again before
      // its picture is taken.
      const first = await feedCard(page, `youtube.${lives[0]!.id}`);
      await first.screenshot({
        path: screenshotPath(`youtube-card-${timezoneId ? 'sao-paulo' : 'local'}`),
      });
    } finally {
      await context.close();
    }
  });
}

test('a thumbnail opens the broadcast in a new tab', async () => {
  const { context, page } = await openFeed(AIMAN);
  try {
    // Set on the context, not the page, so that it also covers the tab about to open, and before
    // the click, so that the first request is already caught.
    await routeYoutubeAway(context);
    const live = lives.find((l) => !l.youtubeLiveLink.endsWith('vlrNoVideo0'))!;
    const card = await feedCard(page, `youtube.${live.id}`);
    // The wait begins before the click and is awaited after it; a tab that opened at once would
    // otherwise be missed.
    const opened = context.waitForEvent('page');
    await card.getByTestId(`youtube.${live.id}.thumbnail`).click();
    const tab = await opened;
    await tab.waitForLoadState();
    // The answer is given locally and without a redirect, so the address stays exactly the stored
    // link. The feed must still be visible in the first tab.
    assert.equal(tab.url(), live.youtubeLiveLink);
    assert.equal(await page.getByTestId('newsfeed.screen').isVisible(), true);
  } finally {
    await context.close();
  }
});

/**
 * Answers both the long and the short YouTube host with a small page, so that the test does not
 * depend on the network.
 */
async function routeYoutubeAway(context: BrowserContext) {
  for (const host of ['https://www.youtube.com/**', 'https://youtu.be/**']) {
    await context.route(host, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>siaran</p>' }),
    );
  }
}

test('liking turns the heart red and counts it; unliking the only like shows 0', async () => {
  const id = await newOwnBroadcast('Siaran untuk disukai');
  const { context, page } = await openFeed(AIMAN);
  try {
    const card = await feedCard(page, `youtube.${id}`);
    const like = card.getByTestId(`youtube.${id}.like`);
    // A function rather than a value, because the colour is read again after each click.
    const heartColour = () =>
      like
        .locator('div')
        .last()
        .evaluate((node) => getComputedStyle(node).color);
    assert.equal(await card.getByTestId(`youtube.${id}.likes`).textContent(), '0');
    await like.click();
    // Both locators must match the same element, so this waits until the like button itself
    // carries the new label. Reading the colour before that could still give the old one.
    await like.and(page.getByLabel('Batal suka, 1 suka')).waitFor();
    assert.equal(await heartColour(), 'rgb(229, 57, 53)');
    await card.screenshot({ path: screenshotPath('youtube-card-liked') });
    await like.click();
    await like.and(page.getByLabel('Suka, 0 suka')).waitFor();
    assert.equal(await card.getByTestId(`youtube.${id}.likes`).textContent(), '0');
    assert.equal(await heartColour(), 'rgb(0, 0, 0)');
  } finally {
    await context.close();
  }
});

test('an administrator may delete another student’s broadcast, a student may not', async () => {
  const other = lives.find((l) => l.user.id !== AIMAN.id)!;
  // Two contexts keep the two sign-ins apart, so both people can be signed in at the same time.
  const student = await openFeed(AIMAN);
  const admin = await openFeed(ADMIN);
  try {
    await (
      await feedCard(admin.page, `youtube.${other.id}`)
    )
      .getByTestId(`youtube.${other.id}.delete`)
      .waitFor();
    const card = await feedCard(student.page, `youtube.${other.id}`);
    // The student's own posts showing delete means `Me` has answered on this page.
    const own = lives.find((l) => l.user.id === AIMAN.id)!;
    await (
      await feedCard(student.page, `youtube.${own.id}`)
    )
      .getByTestId(`youtube.${own.id}.delete`)
      .waitFor();
    assert.equal(await card.getByTestId(`youtube.${other.id}.delete`).count(), 0);
  } finally {
    await student.context.close();
    await admin.context.close();
  }
});

test('an author deletes a broadcast from the feed', async () => {
  const id = await newOwnBroadcast('Siaran untuk dipadam dari suapan');
  const { context, page } = await openFeed(AIMAN);
  try {
    const card = await feedCard(page, `youtube.${id}`);
    await card.getByTestId(`youtube.${id}.delete`).click();
    await page.getByText('Anda pasti mahu padam hebahan ini?').waitFor();
    // The confirm button is looked up on the page, not inside the card, because the dialog need
    // not be drawn within it.
    await page.getByTestId(`youtube.${id}.delete_dialog.confirm`).click();
    await card.waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Siaran untuk dipadam dari suapan').count(), 0);
  } finally {
    await context.close();
  }
});

/**
 * Finds each comment by its photo, whose test id starts with "comment." and ends with ".photo".
 * The composer's field and send button share the beginning but not the end, so they are left out.
 */
const commentRows = (detail: Locator) =>
  detail.locator('[data-testid^="comment."][data-testid$=".photo"]');

test('the detail screen: loads, takes and deletes a comment, refuses browser back, hands back', async () => {
  const id = await newOwnBroadcast('Siaran dengan komen');
  const { context, page, feed } = await openFeed(AIMAN);
  try {
    const card = await feedCard(page, `youtube.${id}`);
    await card.getByTestId(`youtube.${id}.comment`).click();
    const detail = page.getByTestId('youtube_detail.screen');
    // The loading state may be over before it can be seen, so either it or the loaded body will
    // do.
    await detail
      .getByTestId('youtube_detail.loading')
      .or(detail.getByTestId('youtube_detail.body'))
      .waitFor();
    await detail.getByText('Perincian Siaran Langsung').waitFor();
    await detail.getByTestId(`youtube.${id}.thumbnail`).waitFor();
    assert.equal(await detail.getByTestId(/^student_header\./).count(), 0);

    await typeInto(detail.getByTestId('comment.composer.field'), 'Jumpa di siaran nanti!');
    await detail.getByTestId('comment.composer.send').click();
    await commentRows(detail).first().waitFor();
    assert.equal(await detail.getByTestId(`youtube.${id}.comments`).textContent(), '1');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('youtube-detail') });
    // Pressing one's own comment brings up the question whether to delete it.
    await commentRows(detail).first().click();
    await page.getByText('Anda pasti mahu padam komen ini?').waitFor();
    await page.getByText('Padam', { exact: true }).click();
    await commentRows(detail).first().waitFor({ state: 'detached' });

    // This second comment is kept, so that the feed has a count of 1 to show after the return.
    await typeInto(detail.getByTestId('comment.composer.field'), 'Komen kekal');
    await detail.getByTestId('comment.composer.send').click();
    await commentRows(detail).first().waitFor();

    const url = page.url();
    // Browser back must change neither the address nor the screen. The pause gives a wrong
    // navigation time to happen before the two checks.
    await page.goBack();
    await page.waitForTimeout(500);
    assert.equal(page.url(), url);
    assert.equal(await detail.isVisible(), true);

    await detail.getByTestId('screen_header.back').click();
    await detail.waitFor({ state: 'detached' });
    // The card was loaded with no comments, and the page is not reloaded, so the 1 has to come
    // from what happened on the detail screen.
    await feed.getByTestId(`youtube.${id}.comments`).filter({ hasText: '1' }).waitFor();

    // Opened a second time to delete from the detail screen, which must close it and take the card
    // out of the feed behind it.
    await feed.getByTestId(`youtube.${id}.comment`).click();
    await detail.getByTestId(`youtube.${id}.delete`).click();
    await page.getByText('Anda pasti mahu padam hebahan ini?').waitFor();
    await page.getByTestId(`youtube.${id}.delete_dialog.confirm`).click();
    await detail.waitFor({ state: 'detached' });
    await feed.getByTestId(`youtube.${id}.card`).waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Siaran dengan komen').count(), 0);
  } finally {
    await context.close();
  }
});

test('writing a broadcast: an unknown link is refused, a known one with date and time is sent and lands first', async () => {
  const { context, page, feed } = await openFeed(AIMAN);
  try {
    await page.getByTestId('newsfeed.composer.open').click();
    const post = page.getByTestId('create_content.screen');
    await post.getByTestId('create_content.name').and(page.getByText('Aiman Hakim')).waitFor();
    await post.getByTestId('create_content.add_video').click();
    const input = page.getByTestId('add_video.screen');
    await input.getByText('Tambahkan Video YouTube').waitFor();
    const add = input.getByTestId('add_video.add');

    await typeInto(input.getByTestId('add_video.link'), 'https://youtu.be/vlrAbsent99');
    // A tap on the empty part of the screen looks the link up.
    await page.mouse.click(200, 800);
    const toast = page.getByTestId('toast.notice').filter({
      hasText: 'Incorrect youtube link. Please key in the correct format.',
    });
    await toast.waitFor();
    // The toast slides in from above the page.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="toast.notice"]')!.getBoundingClientRect().top >= 0,
    );
    await page.screenshot({ path: screenshotPath('add-video-unknown-link') });
    // A refused link leaves neither a preview nor a usable add button.
    assert.equal(await input.getByTestId('add_video.preview').count(), 0);
    assert.equal(await add.getAttribute('aria-disabled'), 'true');

    await typeInto(
      input.getByTestId('add_video.link'),
      'https://www.youtube.com/watch?v=vlrGradDay1',
      {
        clear: true,
      },
    );
    // As a person types a date or a time: its first part clicked, then the keys one by one
    // (month, day, year and hours, minutes, AM/PM in this browser's locale).
    for (const [which, keys, value, shown] of [
      ['date', '05012027', '2027-05-01', '01/05/2027'],
      ['time', '0745P', '19:45', '07:45 PM'],
    ] as const) {
      await input.getByTestId(`add_video.${which}`).click();
      const field = page.getByTestId(`add_video.${which}_picker.input`);
      await field.click({ position: { x: 16, y: 20 } });
      await page.keyboard.type(keys, { delay: 50 });
      // The input holds the standard form whatever the locale shows: the keys 05, 01, 2027 give
      // 2027-05-01, and 07, 45, P give 19:45. The text shown on the screen is checked separately
      // below.
      assert.equal(await field.inputValue(), value);
      await page.getByTestId('add_video.popup.outside').click({ position: { x: 200, y: 60 } });
      // The popup must be gone before the next field is clicked, since it would lie over the
      // screen.
      await page.getByTestId('add_video.popup').waitFor({ state: 'detached' });
      assert.equal(await input.getByTestId(`add_video.${which}_text`).textContent(), shown);
    }
    const preview = input.getByTestId('add_video.preview');
    await preview.waitFor();
    assert.equal(await pictureLoaded(preview), true);
    // With link, date and time all given, the attribute is absent altogether, hence null and not
    // "false".
    assert.equal(await add.getAttribute('aria-disabled'), null);
    await page.screenshot({ path: screenshotPath('add-video-ready') });

    await add.click();
    await input.waitFor({ state: 'detached' });
    const broadcast = post.getByTestId('create_content.video');
    // The composer shows the date in its stored form, unlike the card in the feed, which shows
    // 01/05/2027.
    assert.equal(
      await broadcast.getByTestId('create_content.video.date').textContent(),
      '2027-05-01',
    );
    assert.equal(
      await broadcast.getByTestId('create_content.video.time').textContent(),
      '07:45 PM',
    );
    assert.equal(
      await pictureLoaded(broadcast.getByTestId('create_content.video.thumbnail')),
      true,
    );
    // Once a broadcast is there, neither a picture nor a second broadcast may be added.
    await post.getByTestId('create_content.add_photo').click();
    await post.getByTestId('create_content.add_video').click();
    // Both clicks must do nothing. count() does not wait, so the pause gives a sheet or screen
    // time to appear if one were coming.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('create_content.sheet.gallery').count(), 0);
    assert.equal(await page.getByTestId('add_video.screen').count(), 0);
    await typeInto(post.getByTestId('create_content.text'), 'Siaran hari graduasi');
    // No border, but the app's own focus ring while the field has the focus.
    assert.equal(
      await post
        .getByTestId('create_content.text')
        .evaluate((field) => getComputedStyle(field).boxShadow),
      'rgb(26, 86, 219) 0px 0px 0px 5px',
    );
    await page.screenshot({ path: screenshotPath('create-content-broadcast') });

    await post.getByTestId('create_content.submit').click();
    await post.waitFor({ state: 'detached' });
    const first = feed.locator('[data-testid$=".card"]').first();
    await first.getByText('Siaran hari graduasi').waitFor();
    // Takes the new id from the test id of the first card: youtube.123.card gives 123. A card of
    // another kind does not match, id is undefined, and the assertion below fails.
    const id = /^youtube\.(\d+)\.card$/.exec((await first.getAttribute('data-testid'))!)?.[1];
    assert.ok(id, 'the first card is a broadcast');
    assert.equal(await first.getByTestId(`youtube.${id}.date`).textContent(), '01/05/2027');
    assert.equal(await first.getByTestId(`youtube.${id}.time`).textContent(), '07:45 PM');
    const thumbnail = first.getByTestId(`youtube.${id}.thumbnail`);
    await thumbnail.waitFor();
    assert.equal(await pictureLoaded(thumbnail), true);
    await page.screenshot({ path: screenshotPath('youtube-written-first') });
    // Read back through the API to see what was stored, not just what is shown: the link exactly
    // as typed, and the time 19:45 with seconds added.
    const stored = await asUser(
      journey,
      AIMAN,
      `query($id: ID) { userGeneratedYoutubeLive(usergeneratedyoutubeliveId: $id) {
        content youtubeLiveLink liveDate liveTime } }`,
      { id },
    );
    assert.deepEqual(stored.data.userGeneratedYoutubeLive, {
      content: 'Siaran hari graduasi',
      youtubeLiveLink: 'https://www.youtube.com/watch?v=vlrGradDay1',
      liveDate: '2027-05-01',
      liveTime: '19:45:00',
    });
  } finally {
    await context.close();
  }
});
