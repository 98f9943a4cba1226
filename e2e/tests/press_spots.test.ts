/*
 * Presses buttons and links twice in a row and checks that the second press neither repeats the
 * action nor lands on what the first one brought up. Two kinds of evidence are used: what the page
 * shows after a pause, and how many operations of a given name the page sent. Where the risky
 * moment is the time before the server replies, the answer is held back to stretch it. Recording
 * and holding therefore have to be set up before the press they are meant to catch.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { asUser } from '../src/main_api.js';
import { lookAtUncoveredPage, pressTwice, typeInto } from '../src/person.js';
import { signIn } from '../src/sign_in.js';
import { holdAnswers, recordOperations } from '../src/wire.js';

const AIMAN = { username: '030415101234', password: 'pelajar123' };
const ADMIN = { username: '800101145001', password: 'pentadbir123' };
const ZARA = { ic: '050101101357', code: '482913', password: 'rahsia-baharu' };
// Long enough for a wrongly taken second press to have shown its effect.
const EFFECT_MS = 800;

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

/**
 * Gives back a function that takes the recorded names, so the list is read at the moment of the
 * check. Names must match in full: ['UpdateUser', 'Me', 'UpdateUser'] gives 2 for 'UpdateUser'.
 */
const count = (page: Page, name: string) => (ops: string[]) =>
  ops.filter((each) => each === name).length;

/**
 * The caller owns the returned context and has to close it, which the tests do in their finally
 * blocks.
 */
async function signedIn(who = AIMAN) {
  const { context, page } = await journey.newPage();
  await signIn(page, journey.appUrl, who.username, who.password);
  return { context, page };
}

test('the menu icon pressed twice opens the menu and asks nothing', async () => {
  const { context, page } = await signedIn();
  try {
    await pressTwice(page.getByTestId('newsfeed.menu.open'));
    await page.getByTestId('newsfeed.menu.logout').waitFor();
    await page.waitForTimeout(EFFECT_MS);
    // This question would be up if the second press had reached the log-out entry of the menu just
    // opened. The pause before it matters, since count() does not wait for a late dialog.
    assert.equal(await page.getByText('Anda pasti mahu log keluar?').count(), 0);
    await page.screenshot({ path: screenshotPath('press-spots-menu') });
  } finally {
    await context.close();
  }
});

test('"Hantar" under a long comment, then "Padam" held, each pressed twice, act once', async () => {
  const { context, page } = await signedIn();
  try {
    const sent = recordOperations(page);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => {
      // With navigator.share gone and the clipboard granted, a share set off by mistake would have
      // to copy the link, and the notice checked below would give it away.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    const open = page.locator('[data-testid^="content."][data-testid$=".comment"]').first();
    await open.waitFor();
    // Enough comments of Aiman's that the rows fill the screen under the dialog.
    const id = /^content\.(\d+)\.comment$/.exec((await open.getAttribute('data-testid'))!)![1]!;
    // These go through the API and not through the page, so they do not add to the operations
    // recorded there, and the later count of 1 still means the page's own send.
    for (let n = 1; n <= 8; n += 1)
      await asUser(
        journey,
        AIMAN,
        'mutation($c: String!, $id: ID!) { createUserGeneratedContentComment(content: $c, userGeneratedContentId: $id) { __typename } }',
        { c: `Komen isi ${n}`, id },
      );
    await open.click();
    const detail = page.getByTestId('content_detail.screen');
    const field = detail.getByTestId('comment.composer.field');
    await field.waitFor();
    // Six repeats of 53 characters make 318, the last of them a space. The row is therefore looked
    // up by the trimmed text, which matches whether or not that space is kept.
    const long = 'Baris panjang komen saya yang sangat panjang sekali. '.repeat(6);
    await typeInto(field, long);
    await pressTwice(detail.getByTestId('comment.composer.send'));
    const row = detail.locator('[data-testid^="comment."]', { hasText: long.trim() });
    await row.first().waitFor();
    await page.waitForTimeout(EFFECT_MS);
    assert.equal(await row.count(), 1, 'one comment');
    // Checked apart from the rows on screen: two sends could still show as a single row.
    assert.equal(count(page, 'CreateUserGeneratedContentComment')(sent()), 1);
    assert.equal(await page.getByText('Pautan disalin').count(), 0, 'nothing shared');

    // Held for 2,500 ms against a pause of 800, so the check for a reopened question runs while
    // the deletion is still unanswered and the row has not yet gone for that reason.
    await holdAnswers(page, 'DeleteUserGeneratedContentComment', 2_500);
    await row.first().click();
    // Without exact, the text search ignores case and accepts parts, so it would also match the
    // question "Anda pasti mahu padam komen ini?".
    const confirm = page.getByText('Padam', { exact: true });
    await confirm.waitFor();
    await pressTwice(confirm);
    await page.waitForTimeout(EFFECT_MS);
    // The question must have closed and stayed closed: a second press reaching the row behind it
    // would have asked again.
    assert.equal(await page.getByText('Anda pasti mahu padam komen ini?').count(), 0);
    await row.first().waitFor({ state: 'detached' });
    assert.equal(count(page, 'DeleteUserGeneratedContentComment')(sent()), 1);
  } finally {
    await context.close();
  }
});

test('the shutter pressed twice takes one picture and opens nothing on the post screen', async () => {
  const { context, page } = await signedIn();
  try {
    await page.getByTestId('newsfeed.composer.open').click();
    await page.getByTestId('create_content.add_photo').click();
    await lookAtUncoveredPage(page);
    await page.getByTestId('create_content.sheet.camera').click();
    await page.getByTestId('take_picture.screen').waitFor();
    // A readyState of 2 means the video has a current frame. Pressed earlier, the shutter would
    // have no picture to take.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2;
    });
    await pressTwice(page.getByTestId('take_picture.shutter'));
    await page.getByTestId('take_picture.screen').waitFor({ state: 'hidden' });
    await page.waitForTimeout(EFFECT_MS);
    // The post screen is back under the same spot once the picture is taken, so a second press
    // falling through could have opened the picker there.
    assert.equal(await page.getByTestId('add_badge.screen').count(), 0, 'no badge picker');
    assert.equal(await page.getByTestId('create_content.screen').last().isVisible(), true);
    await page.screenshot({ path: screenshotPath('press-spots-shutter') });
  } finally {
    await context.close();
  }
});

test('links pressed twice open one tab: "BACA CERITA PENUH", "Terlupa Kata Laluan"', async () => {
  const { context, page } = await signedIn(ADMIN);
  try {
    const tabs: Page[] = [];
    // Added after the signed-in page was opened, so only tabs opened from here on are collected.
    context.on('page', (tab) => tabs.push(tab));
    const card = page.locator('[data-testid^="blog."][data-testid$=".card"]').first();
    await card.waitFor();
    const readMore = card.locator('[data-testid$=".read_more"]');
    await readMore.scrollIntoViewIfNeeded();
    await pressTwice(readMore);
    await page.waitForTimeout(EFFECT_MS * 2);
    assert.equal(tabs.length, 1, 'one tab for the blog');

    // The forgotten-password link is on the login screen, so a separate context is used, one that
    // does not share the first one's sign-in.
    const other = await journey.newPage();
    try {
      // Feeds the same array as the blog's tabs, hence the total of 2 below: one from each link.
      other.context.on('page', (tab) => tabs.push(tab));
      await other.page.goto(`${journey.appUrl}/login`);
      await pressTwice(other.page.getByTestId('login.forgotPassword'));
      await other.page.waitForTimeout(EFFECT_MS * 2);
      assert.equal(tabs.length, 2, 'one tab for the password');
    } finally {
      await other.context.close();
    }
  } finally {
    await context.close();
  }
});

test('"LENGKAPKAN PENDAFTARAN" pressed twice with the update held sets the password once', async () => {
  const { context, page } = await journey.newPage();
  try {
    const sent = recordOperations(page);
    await page.goto(`${journey.appUrl}/login`);
    await page.getByTestId('login.firstTime').click();
    await typeInto(page.getByTestId('signup.fullName'), 'Zara Sofea');
    await typeInto(page.getByTestId('signup.username'), ZARA.ic);
    await typeInto(page.getByTestId('signup.code'), ZARA.code);
    await page.getByTestId('signup.submit').click();
    await typeInto(page.getByTestId('signup.password'), ZARA.password);
    await typeInto(page.getByTestId('signup.confirmation'), ZARA.password);
    await page.getByTestId('signup.terms').click();
    // Set just before the press, so that the update stays unanswered long enough for the second
    // press and the busy state to be seen.
    await holdAnswers(page, 'UpdateUser', 2_000);
    const complete = page.getByTestId('signup.complete');
    await pressTwice(complete);
    // Pale while the update is on its way.
    assert.equal(await complete.getAttribute('aria-busy'), 'true');
    await page.screenshot({ path: screenshotPath('press-spots-complete-busy') });
    await page.getByTestId('signup.done').waitFor();
    await page.waitForTimeout(EFFECT_MS);
    assert.equal(count(page, 'UpdateUser')(sent()), 1);
    // The mail is counted as well as the update, as a completion that ran twice could show in
    // either one.
    assert.equal(count(page, 'SendEmailToUser')(sent()), 1);
  } finally {
    await context.close();
  }
});
