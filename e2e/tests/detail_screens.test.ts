/*
 * Opens detail screens from the feed and checks their comments, deletions, reloads and closing
 * gestures, and what the feed shows afterwards. The tests share one journey, so comments and posts
 * left by one are still there for the next, and counts are compared with a number read at the
 * start. Traffic is followed by recording operation names, by waiting for answers, and by routes
 * that delay or replace them. Listeners, routes and the fake clock belong to a test's own context
 * and go when it is closed, so each test sets them up again, before the step they are to observe.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { pullDown, touchDrag } from '../src/gestures.js';
import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { asUser } from '../src/main_api.js';
import { typeInto } from '../src/person.js';
import { signIn } from '../src/sign_in.js';

const AIMAN = { username: '030415101234', password: 'pelajar123' };

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

/** Writes a post as Aiman straight through the main API, as another device would. */
async function createOwnPost(content: string): Promise<string> {
  const created = (
    await asUser(
      journey,
      AIMAN,
      'mutation($c: String!) { createUserGeneratedContent(content: $c) { userGeneratedContent { id } } }',
      { c: content },
    )
  ).data;
  // Made a string because the tests build test ids from it, such as `content.16.card`.
  return String((created.createUserGeneratedContent!.userGeneratedContent as { id: string }).id);
}

/** Main-API operation names the page sends, in order. */
function recordOperations(page: Page): string[] {
  // The array keeps growing after it is returned. Repeated operations are listed each time, so a
  // test can count how often a query was sent. Recording has to start before sign-in to include
  // the first load.
  const names: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/graphql')) return;
    const body = request.postDataJSON() as { operationName?: string } | null;
    if (body?.operationName) names.push(body.operationName);
  });
  return names;
}

/** Holds back the answers to one operation until the returned function is called. */
async function holdAnswers(page: Page, operationName: string): Promise<() => void> {
  let release = () => undefined as void;
  // A promise runs its callback at once, so `release` is already the real resolver when it is
  // returned; the empty function above only gives the variable a first value.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/graphql', async (route) => {
    const body = route.request().postDataJSON() as { operationName?: string } | null;
    // The request waits here before it is passed on, so the server does not act on it until the
    // release. After that the promise stays resolved and later requests of the same name pass
    // straight through.
    if (body?.operationName === operationName) await released;
    // `fallback` hands the request to routes registered earlier, or to the network if there are
    // none, so several handlers can work on one page.
    await route.fallback();
  });
  return release;
}

// One photo per comment row; a click on it is a tap on its row.
const commentRows = (detail: Locator) =>
  detail.locator('[data-testid^="comment."][data-testid$=".photo"]');

/**
 * The element must hold a bare number: any other text becomes NaN and fails the comparison that
 * follows.
 */
async function count(locator: Locator): Promise<number> {
  return Number(await locator.textContent());
}

/**
 * Adds one comment and waits for its row. The screen must have finished loading before the call,
 * or the starting count would be too low.
 */
async function addComment(detail: Locator, screen: string, text: string) {
  const before = await commentRows(detail).count();
  await typeInto(detail.getByTestId('comment.composer.field'), text);
  await detail.getByTestId('comment.composer.send').click();
  // `nth` counts from 0, so with three rows before, `nth(3)` is the new fourth one. The exact
  // count afterwards shows that it was not added twice.
  await commentRows(detail).nth(before).waitFor();
  assert.equal(await commentRows(detail).count(), before + 1);
  // The last match is taken because the same words may already stand in an earlier comment.
  assert.equal(await detail.getByTestId(`${screen}.body`).getByText(text).last().isVisible(), true);
  assert.equal(await detail.getByTestId('comment.composer.field').inputValue(), '');
}

// One test is registered for each kind. `card` and `screen` are the stems of the test ids, and
// `remove` is the operation whose request is held back during the deletion.
for (const kind of [
  {
    card: 'blog.10',
    screen: 'blog_detail',
    title: 'Perincian Pengumuman',
    remove: 'DeleteBlogPageComment',
  },
  {
    card: 'badge.7',
    screen: 'badge_detail',
    title: 'Perincian Lencana',
    remove: 'DeleteBadgeAnnouncementComment',
  },
  {
    card: 'content.16',
    screen: 'content_detail',
    title: 'Perincian Hebahan',
    remove: 'DeleteUserGeneratedContentComment',
  },
]) {
  test(`${kind.title}: comments are added and deleted, and the feed card counts them on return`, async () => {
    const { context, page } = await journey.newPage();
    try {
      await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
      const feedCard = page.getByTestId('newsfeed.screen').getByTestId(`${kind.card}.card`);
      await feedCard.scrollIntoViewIfNeeded();
      // The number on the feed card is the baseline of the whole test. With 2 comments at first,
      // the rows go 2, 3 after adding, 2 after deleting and 3 after the second comment, and the
      // card must then show 3.
      const commentsBefore = await count(feedCard.getByTestId(`${kind.card}.comments`));
      await feedCard.getByTestId(`${kind.card}.comment`).click();

      const detail = page.getByTestId(`${kind.screen}.screen`);
      await detail.getByTestId(`${kind.screen}.body`).waitFor();
      await detail.getByText(kind.title).waitFor();
      assert.equal(await commentRows(detail).count(), commentsBefore);
      await page.waitForTimeout(300);
      await page.screenshot({ path: screenshotPath(`detail-${kind.screen}`) });

      await addComment(detail, kind.screen, 'Tahniah, teruskan usaha!');
      const own = commentRows(detail).last();
      await own.click();
      await page.getByText('Anda pasti mahu padam komen ini?').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: screenshotPath(`detail-${kind.screen}-confirm`) });
      // Set up before the deletion is confirmed. Otherwise a quick answer could remove the busy
      // dots before they are seen and photographed.
      const release = await holdAnswers(page, kind.remove);
      // Without `exact`, the search would ignore case and accept parts of a text, and so would
      // also match the dialog's question, which contains "padam".
      await page.getByText('Padam', { exact: true }).click();
      await detail.getByTestId(`${kind.screen}.busy`).waitFor();
      await page.screenshot({ path: screenshotPath(`detail-${kind.screen}-busy`) });
      release();
      await detail.getByTestId(`${kind.screen}.busy`).waitFor({ state: 'detached' });
      assert.equal(await commentRows(detail).count(), commentsBefore);

      await addComment(detail, kind.screen, 'Syabas!');
      await detail.getByTestId('screen_header.back').click();
      await detail.waitFor({ state: 'detached' });
      // The card is refreshed after the screen closes, so the new number is waited for and not
      // read at once.
      await page
        .getByTestId('newsfeed.screen')
        .getByTestId(`${kind.card}.comments`)
        .filter({ hasText: String(commentsBefore + 1) })
        .waitFor();
    } finally {
      await context.close();
    }
  });
}

const nextBlogPageAnswer = (page: Page) =>
  page.waitForResponse(
    (r) => r.url().endsWith('/graphql') && r.request().postDataJSON()?.operationName === 'BlogPage',
  );

test('the blog page reloads every minute while open and sends nothing once closed', async () => {
  const { context, page } = await journey.newPage();
  try {
    // The fake clock has to be installed before the app starts, so that the timers it sets are
    // driven by `runFor`.
    await page.clock.install();
    const sent = recordOperations(page);
    await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
    await page.getByTestId('newsfeed.screen').getByTestId('blog.10.comment').click();
    const detail = page.getByTestId('blog_detail.screen');
    await detail.getByTestId('blog_detail.body').waitFor();
    const pageLoads = () => sent.filter((name) => name === 'BlogPage').length;
    assert.equal(pageLoads(), 1);
    // Listen before the clock moves: the answer may come back at once.
    const reloaded = nextBlogPageAnswer(page);
    // Moves the page's clock by a minute and fires the timers due in it, so the first reload comes
    // without a real wait.
    await page.clock.runFor(60_000);
    await reloaded;
    assert.equal(pageLoads(), 2);

    // The feed's own refresh of the item is the last page query.
    const refreshed = nextBlogPageAnswer(page);
    await detail.getByTestId('screen_header.back').click();
    await detail.waitFor({ state: 'detached' });
    await refreshed;
    const closedAt = pageLoads();
    // Three minutes would bring three more reloads if the timer were still running.
    await page.clock.runFor(180_000);
    // This pause is in real time, not on the page's clock, and lets a stray request reach the
    // recorder.
    await page.waitForTimeout(500);
    assert.equal(pageLoads(), closedAt);
  } finally {
    await context.close();
  }
});

test('a touch pull on each detail screen reloads it, and on a badge clears the busy dots of a refused deletion', async () => {
  const { context, page } = await journey.newPage();
  try {
    const sent = recordOperations(page);
    await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
    // The badge comes last because its turn does not end with going back: it continues with the
    // refused deletion after the loop's `continue`.
    for (const { card, screen, query } of [
      { card: 'blog.10', screen: 'blog_detail', query: 'BlogPage' },
      { card: 'content.16', screen: 'content_detail', query: 'UserGeneratedContent' },
      { card: 'youtube.17', screen: 'youtube_detail', query: 'UserGeneratedYoutubeLive' },
      { card: 'badge.7', screen: 'badge_detail', query: 'BadgeAnnouncement' },
    ]) {
      const feedCard = page.getByTestId('newsfeed.screen').getByTestId(`${card}.card`);
      await feedCard.scrollIntoViewIfNeeded();
      await feedCard.getByTestId(`${card}.comment`).click();
      const detail = page.getByTestId(`${screen}.screen`);
      await detail.getByTestId(`${screen}.body`).waitFor();
      const loads = () => sent.filter((name) => name === query).length;
      // The count and the wait for the answer both come before the pull, so the reload is neither
      // missed nor counted into the baseline.
      const before = loads();
      const answered = page.waitForResponse(
        (r) => r.url().endsWith('/graphql') && r.request().postDataJSON()?.operationName === query,
      );
      await pullDown(context, page, `${screen}.body`);
      await answered;
      // Exactly one more query: a pull must not reload twice.
      assert.equal(loads(), before + 1, `${screen} reloads on a pull`);
      if (screen !== 'badge_detail') {
        await detail.getByTestId('screen_header.back').click();
        await detail.waitFor({ state: 'detached' });
        continue;
      }

      await addComment(detail, screen, 'Komen yang tidak dapat dipadam');
      await page.route('**/graphql', async (route) => {
        const body = route.request().postDataJSON() as { operationName?: string } | null;
        // The deletion alone is answered here, with `success: false`, and never reaches the
        // server, so the comment still exists when the page is reloaded. Other operations go on as
        // usual.
        if (body?.operationName !== 'DeleteBadgeAnnouncementComment') return route.fallback();
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ data: { deleteBadgeAnnouncementComment: { success: false } } }),
        });
      });
      await commentRows(detail).last().click();
      // The new comment's id is not known here, so the dialog's button is found by the end of its
      // test id.
      await page.getByTestId(/\.confirm\.confirm$/).click();
      await detail.getByTestId(`${screen}.busy`).waitFor();
      // The refused deletion leaves the dots showing. The pull reloads the page and clears them,
      // and the comment must still be there once.
      await pullDown(context, page, `${screen}.body`);
      await detail.getByTestId(`${screen}.busy`).waitFor({ state: 'detached' });
      assert.equal(await detail.getByText('Komen yang tidak dapat dipadam').count(), 1);
    }
  } finally {
    await context.close();
  }
});

test('a blog page left open past its reload keeps the delete dialog open and its focus', async () => {
  const { context, page } = await journey.newPage();
  try {
    await page.clock.install();
    await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
    await page.getByTestId('newsfeed.screen').getByTestId('blog.10.comment').click();
    const detail = page.getByTestId('blog_detail.screen');
    await detail.getByTestId('blog_detail.body').waitFor();
    await addComment(detail, 'blog_detail', 'Komen yang hampir dipadam');
    await commentRows(detail).last().click();
    await page.getByText('Anda pasti mahu padam komen ini?').waitFor();
    // The id between the two ends of the test id is unknown, so the cancel button is matched by
    // both. Focus is put there on purpose, as the thing the reload could disturb.
    await page.locator('[data-testid^="comment."][data-testid$=".confirm.cancel"]').focus();
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    // Confirms the focus before the reload; otherwise the same check afterwards would prove
    // little.
    assert.equal(await focused(), 'Batal');

    const reloaded = nextBlogPageAnswer(page);
    // One second more than the reload period of a minute, so one reload falls due while the dialog
    // is open.
    await page.clock.runFor(61_000);
    await reloaded;
    // The answer has arrived, but the page may not have drawn it yet. Checking at once could look
    // at the dialog as it was before the reload.
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('Anda pasti mahu padam komen ini?').isVisible(), true);
    assert.equal(await focused(), 'Batal');
    await page.screenshot({ path: screenshotPath('detail-dialog-after-reload') });
  } finally {
    await context.close();
  }
});

test('deleting a student post on its detail screen closes it and the feed drops the post', async () => {
  const { context, page } = await journey.newPage();
  try {
    // Written before sign-in, so that the feed already holds the post when it first loads.
    const id = await createOwnPost('Hebahan dari perincian');
    await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
    const feed = page.getByTestId('newsfeed.screen');
    await feed.getByTestId(`content.${id}.comment`).click();
    const detail = page.getByTestId('content_detail.screen');
    await detail.getByTestId(`content.${id}.delete`).click();
    await page.getByText('Anda pasti mahu padam hebahan ini?').waitFor();
    await page.getByTestId(`content.${id}.delete_dialog.confirm`).click();
    await detail.waitFor({ state: 'detached' });
    // The screen closing and the feed losing the card are two separate steps, so each is waited
    // for. The text is then looked for on the whole page.
    await feed.getByTestId(`content.${id}.card`).waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Hebahan dari perincian').count(), 0);
  } finally {
    await context.close();
  }
});

test('on a student post: taps outside close both deletion dialogs, sending nothing; a drag closes the screen', async () => {
  const { context, page } = await journey.newPage();
  try {
    const id = await createOwnPost('Hebahan untuk diseret');
    const sent = recordOperations(page);
    await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
    await page.getByTestId('newsfeed.screen').getByTestId(`content.${id}.comment`).click();
    const detail = page.getByTestId('content_detail.screen');
    await detail.getByTestId('content_detail.body').waitFor();
    await addComment(detail, 'content_detail', 'Komen yang kekal');

    // A point near the top left corner, outside the box of either dialog.
    const tapOutside = () => page.mouse.click(12, 12);
    await commentRows(detail).last().click();
    await page.getByText('Anda pasti mahu padam komen ini?').waitFor();
    await tapOutside();
    await page.getByText('Anda pasti mahu padam komen ini?').waitFor({ state: 'detached' });
    await detail.getByTestId(`content.${id}.delete`).click();
    await page.getByText('Anda pasti mahu padam hebahan ini?').waitFor();
    await page.screenshot({ path: screenshotPath('detail-content-delete-dialog') });
    await tapOutside();
    await page.getByText('Anda pasti mahu padam hebahan ini?').waitFor({ state: 'detached' });
    assert.equal(await detail.getByText('Komen yang kekal').count(), 1);
    // The names were recorded from before sign-in, so this covers the deletion of the comment as
    // well as that of the post.
    assert.deepEqual(
      sent.filter((name) => name.startsWith('Delete')),
      [],
    );

    // The centre of an element in viewport pixels, as the mouse calls expect. An element that is
    // not visible has no box, which fails here and not later in the drag.
    const middleOf = async (testID: string) => {
      const box = await detail.getByTestId(testID).boundingBox();
      assert.ok(box);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // A negative `dx` drags to the left. The move is split into 8 steps so that the page sees a
    // movement and not one jump, and it drifts 4 pixels down, as a hand would.
    const drag = async (dx: number, testID = 'content_detail.body') => {
      const { x, y } = await middleOf(testID);
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y + 4, { steps: 8 });
      await page.mouse.up();
    };
    // Selecting the draft's text with the mouse, or moving its caret with a finger.
    const field = detail.getByTestId('comment.composer.field');
    await typeInto(field, 'Draf yang panjang untuk diseret');
    // The same 140 pixels close the screen when dragged over the body further down. Begun in the
    // text field, by mouse or by finger, they must leave the screen open and the draft unchanged.
    await drag(-140, 'comment.composer.field');
    await touchDrag(context, page, {
      ...(await middleOf('comment.composer.field')),
      dx: 140,
      dy: 2,
    });
    await page.waitForTimeout(300);
    assert.equal(await detail.count(), 1);
    assert.equal(await field.inputValue(), 'Draf yang panjang untuk diseret');

    // 30 pixels are too few to close the screen and 140 are enough, so the limit lies somewhere
    // between them.
    await drag(-30);
    await page.waitForTimeout(300);
    assert.equal(await detail.count(), 1);
    await drag(-140);
    await detail.waitFor({ state: 'detached' });
    // The drag only closes the screen: the post's card must still be in the feed.
    await page.getByTestId(`content.${id}.card`).waitFor();
  } finally {
    await context.close();
  }
});
