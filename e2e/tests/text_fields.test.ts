/*
 * Walks the screens that hold text fields and hands each visible form or screen to
 * `typeIntoEveryField`. One test stays signed out and covers the login form and both stages of the
 * first-time form; the other signs in once and goes from the feed through posting, details,
 * search, chat and the profile editor. Both use the one journey started before them, but each
 * opens its own browser context and closes it even when a step fails. Opened screens pile up in
 * the document, so steps are scoped to the top one and wait for a closed screen to leave before
 * the next click.
 */
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { lookAtUncoveredPage, typeInto, typeIntoEveryField } from '../src/person.js';
import { signIn } from '../src/sign_in.js';

const AIMAN = { username: '030415101234', password: 'pelajar123' };
/**
 * Used to get past the first stage of the first-time form, which has to be submitted with these
 * values before the password stage appears.
 */
const ZARA = { name: 'Zara Sofea', ic: '050101101357', code: '482913' };

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  // The optional chaining matters when `startJourney` throws: `journey` is then still undefined,
  // and a second error here would hide the first.
  await journey?.close();
});

/** The screen with this test id that is on top (pages below stay in the document, hidden). */
const shown = (page: Page, testID: string) => page.getByTestId(testID).last();

test('every field of the sign-in screens takes a click and the keys typed after it', async () => {
  const { context, page } = await journey.newPage();
  try {
    await page.goto(`${journey.appUrl}/login`);
    await page.getByTestId('login.username').waitFor();
    await typeIntoEveryField(page.locator('body'), 'the login form');

    await page.goto(`${journey.appUrl}/login`);
    await page.getByTestId('login.firstTime').click();
    await page.getByTestId('signup.form').waitFor();
    await typeIntoEveryField(page.getByTestId('signup.form'), 'the first-time form');
    // The pass over the whole form has just left its own text in these fields, so each is cleared
    // first; otherwise the submitted values would be a mix of both.
    await typeInto(page.getByTestId('signup.fullName'), ZARA.name, { clear: true });
    await typeInto(page.getByTestId('signup.username'), ZARA.ic, { clear: true });
    await typeInto(page.getByTestId('signup.code'), ZARA.code, { clear: true });
    await page.getByTestId('signup.submit').click();
    // Both stages sit under the test id `signup.form`, so the password field is what shows that
    // the second stage has arrived.
    await page.getByTestId('signup.password').waitFor();
    await typeIntoEveryField(page.getByTestId('signup.form'), 'the first-time password stage');
    await page.screenshot({ path: screenshotPath('text-fields-first-time-password') });
  } finally {
    await context.close();
  }
});

test('every field of the signed-in screens takes a click and the keys typed after it', async () => {
  const { context, page } = await journey.newPage();
  try {
    await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
    // Looks for the button inside the named screen, because screens lower in the stack may have a
    // header with the same test id.
    const back = (screen: string) => shown(page, screen).getByTestId('screen_header.back').click();

    await page.getByTestId('newsfeed.composer.open').click();
    await typeIntoEveryField(shown(page, 'create_content.screen'), 'the post screen');
    await page.getByTestId('create_content.add_video').click();
    await typeIntoEveryField(shown(page, 'add_video.screen'), 'the YouTube input');
    await page.screenshot({ path: screenshotPath('text-fields-youtube-input') });
    await back('add_video.screen');
    await shown(page, 'add_video.screen').waitFor({ state: 'detached' });
    await lookAtUncoveredPage(page);
    await page.getByTestId('create_content.header.back').click();
    await page.getByTestId('newsfeed.screen').waitFor();

    // Each pair is the test id prefix of a feed card and of the detail screen it opens: `blog`
    // finds the first `blog.….comment` button and then expects `blog_detail.screen`. The dot after
    // the prefix in the selector keeps `blog_detail.…` ids from matching.
    for (const [card, screen] of [
      ['blog', 'blog_detail'],
      ['badge', 'badge_detail'],
      ['content', 'content_detail'],
      ['youtube', 'youtube_detail'],
    ] as const) {
      const comment = page.locator(`[data-testid^="${card}."][data-testid$=".comment"]`).first();
      await comment.scrollIntoViewIfNeeded();
      await comment.click();
      const detail = shown(page, `${screen}.screen`);
      await detail.getByTestId('comment.composer.field').waitFor();
      await typeIntoEveryField(detail, `the ${screen} composer`);
      await back(`${screen}.screen`);
      // The next turn clicks a card in the feed, which this detail screen would still cover.
      await detail.waitFor({ state: 'detached' });
    }

    await page.getByTestId('newsfeed.search').click();
    await typeIntoEveryField(shown(page, 'search.screen'), 'the search screen');
    await shown(page, 'search.screen').getByTestId('search.back').click();
    await page.getByTestId('search.screen').waitFor({ state: 'detached' });

    await page.getByTestId('newsfeed.chat').click();
    const list = shown(page, 'chat_list.screen');
    await list.getByTestId('chat_list.room.1').click();
    const room = shown(page, 'chat_detail.screen');
    await room.getByTestId('chat_detail.field').waitFor();
    await typeIntoEveryField(room, 'the live chat room');
    await page.screenshot({ path: screenshotPath('text-fields-chat-room') });
    // Leaves the room through the browser's history instead of a button on the screen. `list` is
    // looked up afresh at each use, so it still works once the room is gone.
    await page.goBack();
    await room.waitFor({ state: 'detached' });
    await list.getByTestId('chat_list.new').click();
    await typeIntoEveryField(shown(page, 'chat_new.screen'), "the chat list's new chat");
    // Loads the app anew instead of stepping back through the chat screens. The sign-in has to
    // survive this, since the next click is already on a tab of the home screen.
    await page.goto(journey.appUrl);

    await page.getByTestId('home.tab.profile').click();
    await page.getByTestId('profile.edit').click();
    await page.getByTestId('edit_profile.name').waitFor();
    await typeIntoEveryField(shown(page, 'edit_profile.screen'), 'the profile editor');
    await page.screenshot({ path: screenshotPath('text-fields-edit-profile') });
  } finally {
    await context.close();
  }
});
