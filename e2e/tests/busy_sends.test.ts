/*
 * Checks that likes, comments and pulls come out right when the main API hangs, is slow or cannot
 * be reached. The tests hold or delay the page's GraphQL requests through Playwright routes, while
 * storedPost asks the API from outside the page, so what is stored can be compared with what is
 * shown. One journey and one student account serve all the tests, so a like or comment from one
 * may still be there in the next; unlikedPost therefore looks for a usable post each time instead
 * of relying on a fixed id.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { pullDown } from '../src/gestures.js';
import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { asUser } from '../src/main_api.js';
import { typeInto } from '../src/person.js';
import { signIn } from '../src/sign_in.js';
import { loseNetwork } from '../src/wire.js';

const AIMAN = { username: '030415101234', password: 'pelajar123' };

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

/**
 * Polls with 100 ms between checks, so the default 100 tries give up after about ten seconds plus
 * the time the checks take. An error thrown by the check itself is not caught and ends the wait at
 * once.
 */
async function until(check: () => Promise<boolean>, what: string, tries = 100) {
  for (let i = 0; i < tries; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting: ${what}`);
}

async function signedIn() {
  const { context, page } = await journey.newPage();
  await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
  return { context, page };
}

/** What the main API holds of a student post: who liked it, and its comments. */
async function storedPost(id: string) {
  // Each call asks the API afresh, so it can be polled with until. The id comes from a test id as
  // text and the query wants an Int, hence the Number below.
  const answer = await asUser(
    journey,
    AIMAN,
    `query($id: Int) { userGeneratedContent(usergeneratedcontentId: $id) {
       usergeneratedcontentlikeSet { likedBy { username } }
       usergeneratedcontentcommentSet { content } } }`,
    { id: Number(id) },
  );
  const post = answer.data.userGeneratedContent as {
    usergeneratedcontentlikeSet: { likedBy: { username: string } }[];
    usergeneratedcontentcommentSet: { content: string }[];
  };
  // Likes are counted and comments kept as a list, duplicates included, so that something stored
  // twice shows up as 2 or as a repeated text.
  return {
    likesByAiman: post.usergeneratedcontentlikeSet.filter(
      (like) => like.likedBy.username === AIMAN.username,
    ).length,
    comments: post.usergeneratedcontentcommentSet.map((comment) => comment.content),
  };
}

/**
 * The main API stops answering: what the page sends meanwhile is never answered, as on a
 * connection that died. Returns the way back; the requests left hanging stay so.
 */
async function hangMainApi(page: Page): Promise<() => void> {
  let hanging = true;
  const held: Route[] = [];
  // The pattern matches any address ending in /graphql, so requests to /v1/graphql are held as
  // well.
  await page.route('**/graphql', async (route) => {
    // A route that is neither continued nor fulfilled leaves its request pending for the page.
    if (hanging) held.push(route);
    else await route.continue();
  });
  return () => {
    // Only requests made after this pass through. The held ones are not released, so the page has
    // to send again to get anything stored.
    hanging = false;
  };
}

/** A student post of the feed that Aiman has not liked: its id. */
async function unlikedPost(page: Page): Promise<string> {
  const likes = page.locator('[data-testid^="content."][data-testid$=".like"]');
  await likes.first().waitFor();
  // The count is asked again on each round, so cards that the feed adds during the search are
  // looked at too.
  for (let index = 0; index < (await likes.count()); index += 1) {
    const like = likes.nth(index);
    // The label starts with "Suka," while the post is not liked and with "Batal suka" once it is.
    // For a like button with the test id content.12.like the function returns "12".
    if ((await like.getAttribute('aria-label'))?.startsWith('Suka,'))
      return /^content\.(\d+)\.like$/.exec((await like.getAttribute('data-testid'))!)![1]!;
  }
  throw new Error('no student post Aiman has not liked');
}

test('a like and a comment sent while the API hangs, sent again once it answers, are stored once each', async () => {
  const { context, page } = await signedIn();
  try {
    const id = await unlikedPost(page);
    const like = page.getByTestId(`content.${id}.like`);
    await like.scrollIntoViewIfNeeded();

    // The hang has to be in place before the click, or the like would reach the API on the first
    // press.
    let answerAgain = await hangMainApi(page);
    await like.click();
    await page.waitForTimeout(1_500);
    assert.equal(await like.getAttribute('aria-busy'), 'true', 'the like shows it is waiting');
    await page.screenshot({ path: screenshotPath('busy-like-waiting') });
    answerAgain();
    await page.waitForTimeout(500);
    // The request of the first press never arrives anywhere, so the like that gets stored must
    // come from one sent after the API answers again.
    await like.click();
    // Waits for exactly one like; the count is checked again at the end of the test, by when a
    // late duplicate would have shown.
    await until(async () => (await storedPost(id)).likesByAiman === 1, 'the like is stored');
    await until(
      async () => (await like.getAttribute('aria-label'))!.startsWith('Batal suka'),
      'the heart shows the like',
    );

    await page.getByTestId(`content.${id}.comment`).click();
    const detail = page.getByTestId('content_detail.screen');
    const field = detail.getByTestId('comment.composer.field');
    await field.waitFor();
    const text = 'Terhantar sekali walaupun talian tersekat';
    await typeInto(field, text);
    const send = detail.getByTestId('comment.composer.send');
    // Takes away the first hang's handler without waiting for it. The next hang has a flag of its
    // own, so answerAgain must be replaced by the new function: the old one would release nothing.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    answerAgain = await hangMainApi(page);
    await send.click();
    await page.waitForTimeout(1_500);
    assert.equal(await send.getAttribute('aria-busy'), 'true', '"Hantar" shows it is waiting');
    answerAgain();
    await page.waitForTimeout(500);
    await send.click();
    await until(
      async () => (await storedPost(id)).comments.includes(text),
      'the comment is stored',
    );
    await detail.getByText(text).waitFor();
    // Leaves a second copy time to arrive. The filter below keeps every comment with this text, so
    // one stored twice would give two entries and fail the comparison.
    await page.waitForTimeout(1_000);
    assert.deepEqual(
      (await storedPost(id)).comments.filter((comment) => comment === text),
      [text],
    );
    assert.equal((await storedPost(id)).likesByAiman, 1);
  } finally {
    await context.close();
  }
});

test("a second comment sent during the detail screen's reload is stored", async () => {
  const { context, page } = await signedIn();
  try {
    const id = await unlikedPost(page);
    await page.getByTestId(`content.${id}.comment`).click();
    const detail = page.getByTestId('content_detail.screen');
    const field = detail.getByTestId('comment.composer.field');
    await field.waitFor();
    // From now on the post's reload takes its time.
    await page.route('**/graphql', async (route) => {
      // The body is null for a request without one, which then passes undelayed. Only the query
      // that loads the post is slowed, so the comments themselves are sent at full speed.
      const body = route.request().postDataJSON() as { operationName?: string } | null;
      if (body?.operationName === 'UserGeneratedContent')
        await new Promise((resolve) => setTimeout(resolve, 2_500));
      // After the delay the page may be closed already, and continue would then reject; the catch
      // keeps that from failing the test.
      await route.continue().catch(() => undefined);
    });
    // "Hantar" with nothing typed sends nothing and leaves the keyboard in the field.
    await field.click();
    await detail.getByTestId('comment.composer.send').click();
    await page.waitForTimeout(300);
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'comment.composer.field',
    );
    await typeInto(field, 'Komen pertama');
    await detail.getByTestId('comment.composer.send').click();
    await until(async () => (await field.inputValue()) === '', 'the first comment is accepted');
    // An emptied field marks the first comment as accepted. The reload that follows it is held for
    // 2.5 s, so this text is typed and sent while that reload is still under way.
    await typeInto(field, 'Komen kedua');
    await detail.getByTestId('comment.composer.send').click();
    await until(
      async () => (await storedPost(id)).comments.includes('Komen kedua'),
      'the second comment is stored',
    );
    await detail.getByText('Komen kedua').waitFor();
    // The field must be empty again: the late reload may neither bring back the typed text nor
    // keep the second comment from being accepted.
    assert.equal(await field.inputValue(), '');
  } finally {
    await context.close();
  }
});

/** A pull from the top of the feed. */
async function pullFeed(context: BrowserContext, page: Page) {
  // The list may have been scrolled down to reach a card, and a downward drag would then just
  // scroll it back instead of pulling.
  await page.getByTestId('newsfeed.list').evaluate((list) => {
    list.scrollTop = 0;
  });
  await page.waitForTimeout(300);
  await pullDown(context, page, 'newsfeed.list');
}

test('offline, a pull keeps a like undone since the feed was kept', async () => {
  const { context, page } = await signedIn();
  try {
    const id = await unlikedPost(page);
    const like = page.getByTestId(`content.${id}.like`);
    await like.click();
    await until(async () => (await like.getAttribute('aria-label'))!.startsWith('Batal'), 'liked');
    // The first page is kept with the like in it.
    await pullFeed(context, page);
    // Gives the pulled page time to arrive and be kept before the like is undone; otherwise the
    // kept copy might not hold the like, and the test would prove nothing.
    await page.waitForTimeout(1_000);
    await like.click();
    await until(async () => (await like.getAttribute('aria-label'))!.startsWith('Suka,'), 'undone');
    // Leaves the undo's own request time to finish before the network goes.
    await page.waitForTimeout(500);

    const back = await loseNetwork(journey, page);
    await pullFeed(context, page);
    await page.getByText('Tiada sambungan — memaparkan kandungan terakhir.').waitFor();
    // The notice alone does not show that the cards are final. A kept page put back as it was
    // would turn the label to "Batal suka" again, so the label is read after a pause.
    await page.waitForTimeout(1_000);
    assert.match((await like.getAttribute('aria-label'))!, /^Suka,/);
    await page.screenshot({ path: screenshotPath('busy-offline-pull') });
    await back();
  } finally {
    await context.close();
  }
});

test('back online while a page loads, a post made meanwhile shows within the reload', async () => {
  const { context, page } = await signedIn();
  try {
    await page.locator('[data-testid$=".card"]').first().waitFor();
    const back = await loseNetwork(journey, page);
    await pullFeed(context, page);
    await page.getByText('Tiada sambungan — memaparkan kandungan terakhir.').waitFor();

    const text = 'Dihantar ketika Aiman tiada talian';
    // The post is made from outside the page, so the page can learn of it only by loading the feed
    // again.
    await asUser(
      journey,
      AIMAN,
      'mutation($c: String!) { createUserGeneratedContent(content: $c, ugcImage: "", badgeDefinitionIds: []) { userGeneratedContent { id } } }',
      { c: text },
    );
    await back();
    // The next page is slow to come; the network returns while it is on its way.
    await page.route('**/graphql', async (route) => {
      const body = route.request().postDataJSON() as {
        operationName?: string;
        variables?: { pageNumber?: number };
      } | null;
      // Any page but the first is held for 2.5 s, a request without a page number too. The first
      // page, where the new post belongs, is not slowed.
      if (body?.operationName === 'Newsfeed' && body.variables?.pageNumber !== 1)
        await new Promise((resolve) => setTimeout(resolve, 2_500));
      await route.continue().catch(() => undefined);
    });
    // Going to the end of the list is what makes the feed ask for its next page.
    await page.getByTestId('newsfeed.list').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(300);
    // The event is fired by hand to fix its moment: about 300 ms after the scroll, well inside the
    // 2.5 s for which the next page is held.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // Eight seconds leave room for the held page to finish first and the reload to follow it.
    await page.getByText(text).first().waitFor({ timeout: 8_000 });
  } finally {
    await context.close();
  }
});
