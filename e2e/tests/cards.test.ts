/*
 * Exercises the newsfeed's cards in a real browser: pictures, likes, deletion, the way to an
 * author's profile, browser back and the redrawing of cards while scrolling. The tests share one
 * seeded dev stack and run in order against it, so a like or a post made by one is there for those
 * after it; contexts, and with them the sign-ins, are separate. Most go through a helper that
 * signs in and waits for a known card, then find elements by test ids built from a card's kind and
 * number.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { asUser } from '../src/main_api.js';
import { typeInto } from '../src/person.js';
import { signIn } from '../src/sign_in.js';

const AIMAN = { username: '030415101234', password: 'pelajar123' };
const ADMIN = { username: '800101145001', password: 'pentadbir123' };

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

/**
 * Returns once a known card is drawn, so callers can use the feed at once. The context belongs to
 * the caller, who has to close it.
 */
async function openFeed(who: typeof AIMAN) {
  const { context, page } = await journey.newPage();
  await signIn(page, journey.appUrl, who.username, who.password);
  await page.getByTestId('blog.10.card').waitFor();
  return { context, page };
}

/** Whether the picture inside the element has loaded from the object store. */
async function pictureLoaded(page: Page, testID: string): Promise<boolean> {
  const picture = page.getByTestId(testID).locator('img');
  // Waits for the picture to be ready to draw. A broken one rejects here; that is swallowed, so
  // the caller gets false instead of an exception.
  await picture.evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
  // A picture that failed to load also counts as complete, so only a width above 0 tells that it
  // has pixels.
  return picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

test('the feed shows the three card kinds with their pictures', async () => {
  const { context, page } = await openFeed(AIMAN);
  try {
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath('cards-feed') });
    for (const [card, picture] of [
      ['blog.10.card', 'blog.10.picture'],
      ['badge.7.card', 'badge.7.picture'],
      ['content.16.card', 'content.16.picture'],
    ] as const) {
      await page.getByTestId(card).scrollIntoViewIfNeeded();
      assert.equal(await pictureLoaded(page, picture), true, picture);
    }
    for (const card of ['badge.7', 'content.16', 'content.15']) {
      await page.getByTestId(`${card}.card`).screenshot({ path: screenshotPath(`cards-${card}`) });
    }
    await page.getByTestId('badge.7.card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('cards-feed-badge') });
    assert.equal(await page.getByText('diperoleh dengan menyelesaikan').first().isVisible(), true);
    assert.equal(await page.getByText('BACA CERITA PENUH').first().isVisible(), true);
  } finally {
    await context.close();
  }
});

test('liking a blog page turns the heart red and counts it; unliking its only like shows 0', async () => {
  const { context, page } = await openFeed(AIMAN);
  try {
    const like = page.getByTestId('blog.10.like');
    // A function rather than a value, since the colour is read again after each press. It takes
    // the last div inside the button in document order.
    const heartColour = () =>
      like
        .locator('div[dir], div')
        .last()
        .evaluate((node) => getComputedStyle(node).color);
    assert.equal(await page.getByTestId('blog.10.likes').textContent(), '0');
    await like.click();
    // Both conditions must hold for the same element: the button itself has to announce the new
    // state and count. Waiting for that first keeps the plain reads below from running before the
    // press has taken effect.
    await page.getByTestId('blog.10.like').and(page.getByLabel('Batal suka, 1 suka')).waitFor();
    assert.equal(await page.getByTestId('blog.10.likes').textContent(), '1');
    assert.equal(await heartColour(), 'rgb(229, 57, 53)');
    await page.getByTestId('blog.10.card').screenshot({ path: screenshotPath('cards-blog-liked') });
    await like.click();
    await page.getByTestId('blog.10.like').and(page.getByLabel('Suka, 0 suka')).waitFor();
    assert.equal(await page.getByTestId('blog.10.likes').textContent(), '0');
    assert.equal(await heartColour(), 'rgb(0, 0, 0)');
  } finally {
    await context.close();
  }
});

test('an administrator sees delete on another student’s post, a student does not', async () => {
  const student = await openFeed(AIMAN);
  const admin = await openFeed(ADMIN);
  try {
    await admin.page.getByTestId('content.18.delete').waitFor();
    // The student's own like showing means `Me` has answered for the student's cards.
    await student.page
      .getByTestId('content.16.like')
      .getByLabel(/^Batal suka/)
      .or(student.page.getByLabel(/^Batal suka, \d+ suka$/).first())
      .waitFor();
    // This count is taken once, without waiting. Taken before the user's own data had arrived, it
    // would be 0 whatever the app did later, hence the wait above.
    assert.equal(await student.page.getByTestId('content.18.delete').count(), 0);
  } finally {
    await student.context.close();
    await admin.context.close();
  }
});

test('deleting one’s own post removes it from the feed', async () => {
  // The post is made through the main API before the feed opens, so the feed's first load can
  // already include it.
  const created = await asUser(
    journey,
    AIMAN,
    'mutation($c: String!) { createUserGeneratedContent(content: $c) { userGeneratedContent { id } } }',
    { c: 'Hebahan untuk dipadam' },
  );
  // The server picks the id, and the test ids of the card, its delete button and its dialog are
  // all built from it.
  const id = String(
    (created.data.createUserGeneratedContent!.userGeneratedContent as { id: string }).id,
  );
  const { context, page } = await openFeed(AIMAN);
  try {
    await page.getByTestId(`content.${id}.delete`).click();
    await page.getByText('Anda pasti mahu padam hebahan ini?').waitFor();
    await page.screenshot({ path: screenshotPath('cards-delete-dialog') });
    await page.getByTestId(`content.${id}.delete_dialog.confirm`).click();
    // Detached means out of the document altogether; a card that was merely hidden would not pass.
    await page.getByTestId(`content.${id}.card`).waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Hebahan untuk dipadam').count(), 0);
  } finally {
    await context.close();
  }
});

test('tapping an author opens the profile', async () => {
  const { context, page } = await openFeed(AIMAN);
  try {
    // An author can head several cards, and a click needs a single match, so the first is taken.
    await page.getByTestId('student_header.6').first().click();
    await page.getByTestId('user_profile.screen').waitFor();
    await page.getByTestId('user_profile.header.name').getByText('Arjun Nair').waitFor();
  } finally {
    await context.close();
  }
});

test('browser back on the feed is refused while a student post is on screen', async () => {
  const { context, page } = await journey.newPage();
  try {
    // Through the onboarding pages, so that the browser has an earlier page of the app to go to.
    await page.goto(journey.appUrl);
    await page.getByTestId('onboarding.skip').click();
    await page.getByTestId('onboarding.agree').click();
    await typeInto(page.getByTestId('login.username'), AIMAN.username);
    await typeInto(page.getByTestId('login.password'), AIMAN.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('content.18.card').waitFor();
    const feedUrl = page.url();
    await page.goBack();
    // The address checked next is the one the page already had, so without this pause the check
    // could pass before a late navigation showed itself.
    await page.waitForTimeout(500);
    assert.equal(page.url(), feedUrl);
    assert.equal(await page.getByTestId('content.18.card').isVisible(), true);
    assert.equal(await page.getByTestId('onboarding.page.1').count(), 0);
  } finally {
    await context.close();
  }
});

test('a like made, scrolled out of the list’s window and back, still shows as liked', async () => {
  const { context, page } = await openFeed(AIMAN);
  try {
    const list = page.getByTestId('newsfeed.list');
    const items = page.locator('[data-testid^="feed.item."]');
    // Going to the end makes the list bring in further entries; the wait below needs at least
    // fifteen of them, as counting starts at 0.
    await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
    await items.nth(14).waitFor({ state: 'attached' });
    // The list always keeps its first ten entries drawn: take one after them.
    const like = items.nth(12).locator('[data-testid$=".like"]');
    // The id is noted because the position does not last: once the list drops or adds entries, the
    // thirteenth drawn may be another card. The locators built from the id, such as
    // 'content.7.card' from 'content.7.like', keep to the same one.
    const likeId = String(await like.getAttribute('data-testid'));
    const card = page.getByTestId(likeId.replace(/\.like$/, '.card'));
    const button = page.getByTestId(likeId);
    await card.scrollIntoViewIfNeeded();
    // Own likes show once Me has answered, for the first page's cards as for this one.
    await page
      .getByTestId('content.16.like')
      .and(page.getByLabel(/^Batal suka/))
      .waitFor();
    // The entry may already be liked by this user. It is then unliked first, so that the press
    // below makes a like rather than removing one. The pattern is anchored, since "Batal suka"
    // contains "suka" as well.
    if (/^Batal suka/.test(String(await button.getAttribute('aria-label')))) {
      await button.click();
      await button.and(page.getByLabel(/^Suka/)).waitFor();
    }
    await button.click();
    await button.and(page.getByLabel(/^Batal suka/)).waitFor();
    // The label holds the count too, as in "Batal suka, 3 suka", so the exact match at the end
    // checks the number along with the state.
    const likedLabel = String(await button.getAttribute('aria-label'));

    // Far enough away that the list no longer draws the card at all, then back.
    for (let i = 0; i < 20 && (await card.count()) > 0; i += 1) {
      await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
      await page.waitForTimeout(200);
    }
    assert.equal(await card.count(), 0);
    for (let i = 0; i < 40 && (await card.count()) === 0; i += 1) {
      // Moves up one visible height at a time, so that the list draws the entries on the way and
      // the card is not jumped over. At the top the browser holds the position at 0, and the limit
      // of 40 passes ends the loop.
      await list.evaluate((node) => (node.scrollTop -= node.clientHeight));
      await page.waitForTimeout(100);
    }
    // The list may draw the card anew while it settles: look it up again, drawn or not.
    await button.and(page.getByLabel(likedLabel, { exact: true })).waitFor({ state: 'attached' });
  } finally {
    await context.close();
  }
});
