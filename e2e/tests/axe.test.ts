/*
 * Walks the app as a new student, a signed-in student and an administrator, and has axe-core judge
 * each screen and dialog on the way. Every test makes one AxeWalk for its page, names each place
 * it checks, and only at the end compares the collected findings with an empty object. The helpers
 * `visit` and `dialog` open something, check it and close it again, so the walk carries on from
 * where it was. The waits before the checks matter, because axe judges the document as it stands
 * at that moment. The tests share one journey but sign in separately, each on its own page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { AxeWalk } from '../src/axe.js';
import { startJourney, type Journey } from '../src/harness.js';
import { typeInto } from '../src/person.js';
import { signIn } from '../src/sign_in.js';

const AIMAN = { ic: '030415101234', password: 'pelajar123' };
const ADMIN = { ic: '800101145001', password: 'pentadbir123' };
/**
 * Unlike the two above, Zara does not sign in with `password`: the first-time form takes her name,
 * number and code, and the password is then set in the next form.
 */
const ZARA = { name: 'Zara Sofea', ic: '050101101357', code: '482913', password: 'ZaraBaru2024' };

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  // Skips the close when startJourney failed and left `journey` unset, so only the startup error
  // is reported.
  await journey?.close();
});

/** The page on top: pages below it stay in the document, hidden. */
const top = (page: Page, testID: string) => page.getByTestId(testID).last();

/** Opens a screen from `opener`, checks it, and comes back by its back arrow. */
async function visit(
  walk: AxeWalk,
  page: Page,
  opener: Locator,
  screen: string,
  where: string,
  within?: (screen: Locator) => Promise<void>,
) {
  // The opener has to be on the page on top, since the click waits until nothing covers it.
  await opener.click();
  const shown = top(page, screen);
  await shown.waitFor();
  await walk.check(where);
  // Runs before the way back and must leave this screen on top with its own dialogs cancelled,
  // because the back arrow is looked up inside it.
  await within?.(shown);
  await shown.getByTestId('screen_header.back').first().click();
  // Waits for the page to leave the document, as being hidden is also the state of pages further
  // down the stack. `shown` is looked up afresh on each use, so a second page with the same test
  // id underneath would take its place and this wait would time out.
  await shown.waitFor({ state: 'detached' });
  // A press at the spot of the one that uncovered the page waits for it to settle.
  await page.waitForTimeout(600);
}

/** Opens a dialog by `opener`, checks it, closes it by `closer`. */
async function dialog(walk: AxeWalk, opener: Locator, closer: Locator, where: string) {
  // `closer` does double duty: its appearance tells that the dialog is open, and its removal that
  // the dialog is gone. The callers pass the cancel button, so no log-out, deletion or application
  // is carried out and the walk can go on with the same account.
  await opener.click();
  await closer.waitFor();
  await walk.check(where);
  await closer.click();
  await closer.waitFor({ state: 'detached' });
}

test('axe-core finds nothing serious on any screen or dialog a new student meets before the feed', async () => {
  const { context, page } = await journey.newPage();
  const walk = new AxeWalk(page);
  try {
    await page.goto(journey.appUrl);
    await page.getByTestId('onboarding.screen').waitFor();
    await walk.check('the first onboarding page');
    await page.getByTestId('onboarding.skip').click();
    await page.getByTestId('onboarding.agree').waitFor();
    await walk.check('the notice page');
    await page.getByTestId('onboarding.agree').click();

    await page.getByTestId('login.screen').waitFor();
    await walk.check('the login form');
    await typeInto(page.getByTestId('login.username'), AIMAN.ic);
    // Not Aiman's password, so the login is refused and the error dialog can be checked.
    await typeInto(page.getByTestId('login.password'), 'salah-sekali');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('login.error.retry').waitFor();
    await walk.check('the failed login dialog');
    await page.getByTestId('login.error.retry').click();

    await page.getByTestId('login.firstTime').click();
    await page.getByTestId('signup.form').waitFor();
    await walk.check('the first-time sign-in form');
    await typeInto(page.getByTestId('signup.fullName'), ZARA.name);
    await typeInto(page.getByTestId('signup.username'), ZARA.ic);
    await typeInto(page.getByTestId('signup.code'), ZARA.code);
    await page.getByTestId('signup.submit').click();
    await page.getByTestId('signup.password').waitFor();
    await walk.check('the new password form');
    await typeInto(page.getByTestId('signup.password'), ZARA.password);
    // The same text as in the field above, since the walk needs the form accepted to reach the
    // notice after it.
    await typeInto(page.getByTestId('signup.confirmation'), ZARA.password);
    await page.getByTestId('signup.terms').click();
    await page.getByTestId('signup.complete').click();
    await page.getByTestId('signup.done.button').waitFor();
    await walk.check('the password-set notice');

    // The one assertion on axe's results in this test. A step that times out earlier ends the test
    // before it, so the findings gathered until then are not compared.
    assert.deepEqual(walk.findings, {});
  } finally {
    await context.close();
  }
});

test('axe-core finds nothing serious on any screen or dialog a student reaches', async () => {
  const { context, page } = await journey.newPage();
  const walk = new AxeWalk(page);
  try {
    await signIn(page, journey.appUrl, AIMAN.ic, AIMAN.password);
    const feed = page.getByTestId('newsfeed.screen');
    await feed.getByTestId('newsfeed.list').waitFor();
    await walk.check('the newsfeed');

    await page.getByTestId('newsfeed.menu.open').click();
    await page.getByTestId('newsfeed.menu.logout').waitFor();
    await walk.check('the side menu');
    // Cancelling returns to the side menu, which stays open: the deletion entry below is pressed
    // without opening the menu again.
    await dialog(
      walk,
      page.getByTestId('newsfeed.menu.logout'),
      page.getByTestId('newsfeed.logout.dialog.cancel'),
      'the log-out dialog',
    );
    await dialog(
      walk,
      page.getByTestId('newsfeed.menu.delete'),
      page.getByTestId('newsfeed.delete.dialog.cancel'),
      'the account deletion dialog',
    );
    await page.keyboard.press('Escape');
    // The filter button belongs to the feed underneath, so the menu has to be gone before it is
    // pressed.
    await page.getByTestId('newsfeed.menu.logout').waitFor({ state: 'detached' });
    await dialog(
      walk,
      page.getByTestId('newsfeed.filter'),
      page.getByTestId('newsfeed.filter.dialog.cancel'),
      'the camp filter dialog',
    );

    await visit(
      walk,
      page,
      feed.getByTestId('blog.10.comment'),
      'blog_detail.screen',
      'a blog page',
      async (screen) => {
        // `visit` has already checked the page as soon as its screen appeared; this second check
        // covers it with the body present.
        await screen.getByTestId('blog_detail.body').waitFor();
        await walk.check('a blog page, loaded');
      },
    );
    await visit(
      walk,
      page,
      feed.getByTestId('badge.7.comment'),
      'badge_detail.screen',
      'a badge announcement',
    );
    await feed.getByTestId('content.16.card').scrollIntoViewIfNeeded();
    await visit(
      walk,
      page,
      feed.getByTestId('content.16.comment'),
      'content_detail.screen',
      "a student's post",
      async (screen) => {
        await screen.getByTestId('content_detail.body').waitFor();
        // Writes a real comment, so that the student has one of their own to delete and the
        // deletion button can be checked.
        await typeInto(screen.getByTestId('comment.composer.field'), 'Tahniah!');
        await screen.getByTestId('comment.composer.send').click();
        // The button's name holds the writer and the text, which tells this comment from those of
        // others. The pattern is tied to the start only, so the name may go on after the text.
        const own = screen.getByRole('button', { name: /^Padam komen oleh Aiman Hakim: Tahniah!/ });
        await own.waitFor();
        await walk.check("a student's post with an own comment");
        await own.click();
        // Matched by the end of the test id, so the test need not know what precedes it for a
        // comment that was created only a moment ago.
        const cancel = page.locator('[data-testid$=".confirm.cancel"]');
        await cancel.waitFor();
        await walk.check('the comment deletion dialog');
        // The comment stays. No wait for the dialog to go is needed here, as the click on the back
        // arrow that follows in `visit` waits until nothing covers the arrow.
        await cancel.click();
      },
    );
    await feed.getByTestId('youtube.14.card').scrollIntoViewIfNeeded();
    await visit(
      walk,
      page,
      feed.getByTestId('youtube.14.comment'),
      'youtube_detail.screen',
      'a YouTube live broadcast',
    );

    await page.getByTestId('newsfeed.search').click();
    const search = top(page, 'search.screen');
    await search.waitFor();
    await walk.check('the user search');
    await typeInto(search.getByTestId('search.field'), 'a');
    await search.getByTestId('search.result.11').waitFor();
    await walk.check('the user search with results');
    // The profile opens above the search, which itself lies above the feed, so the two are closed
    // in the reverse order below.
    await search.getByTestId('search.result.11').click();
    const other = top(page, 'user_profile.screen');
    await other.getByTestId('user_profile.header.name').waitFor();
    await walk.check("another user's profile");
    await other.getByTestId('user_profile.back').click();
    await other.waitFor({ state: 'detached' });
    // A press at the spot of the one that uncovered the page waits for it to settle.
    await page.waitForTimeout(600);
    await search.getByTestId('search.back').click();
    await search.waitFor({ state: 'detached' });

    await visit(
      walk,
      page,
      page.getByTestId('newsfeed.notifications'),
      'notification.screen',
      'the notification list',
      async (list) => {
        // Takes the first row whatever its id, by matching only the start and the end of the test
        // id.
        const row = list
          .locator('[data-testid^="notification.row."][data-testid$=".open"]')
          .first();
        await row.click();
        const detail = top(page, 'notification_detail.screen');
        const body = detail.getByTestId('notification_detail.body');
        const gone = page.getByTestId('notification_detail.gone.back');
        // A notification may open its text or a notice that it is gone; the wait ends with
        // whichever appears.
        await body.or(gone).waitFor();
        await walk.check('a notification');
        // `isVisible` answers at once without waiting, so it can choose the right way back only
        // after the wait above has settled which of the two is shown.
        await ((await gone.isVisible()) ? gone : body.getByTestId('screen_header.back')).click();
        await detail.waitFor({ state: 'detached' });
        // `visit` presses the list's own back arrow next, so the uncovered list gets the same
        // pause as after any other way back.
        await page.waitForTimeout(600);
      },
    );

    await page.getByTestId('newsfeed.chat').click();
    const rooms = top(page, 'chat_list.screen');
    await rooms.getByTestId('chat_list.room.1').waitFor();
    await walk.check('the chat list');
    await rooms.getByTestId('chat_list.room.1').click();
    const room = top(page, 'chat_detail.screen');
    // Waits for text in the messages and not just for their container, so an empty room is not
    // what gets checked.
    await room.getByTestId('chat_detail.messages').getByText(/\S/).first().waitFor();
    await walk.check('a chat room');
    await room.getByTestId('chat_detail.back').click();
    const rooms2 = top(page, 'chat_list.screen');
    await rooms2.getByTestId('chat_list.new').click();
    await top(page, 'chat_new.screen').waitFor();
    await walk.check('the new chat');

    // The walk ends on the new chat screen without going back, since closing the context discards
    // the whole page.
    assert.deepEqual(walk.findings, {});
  } finally {
    await context.close();
  }
});

test('axe-core finds nothing serious on the writing screens, the opportunities and the own profile', async () => {
  const { context, page } = await journey.newPage();
  const walk = new AxeWalk(page);
  try {
    await signIn(page, journey.appUrl, AIMAN.ic, AIMAN.password);
    await page.getByTestId('newsfeed.composer.open').click();
    const write = top(page, 'create_content.screen');
    await write.waitFor();
    await walk.check('the post writing screen');
    await page.getByTestId('create_content.add_photo').click();
    await page.getByTestId('create_content.sheet.gallery').waitFor();
    await walk.check('the picture sheet');
    await page.getByTestId('create_content.sheet.camera').click();
    await top(page, 'take_picture.screen').waitFor();
    // A fixed pause with no element to wait for: the check judges whatever the camera screen shows
    // after 800 ms.
    await page.waitForTimeout(800);
    await walk.check('the camera');
    await page.getByTestId('take_picture.back').click();
    // The badge button is on the writing screen underneath, which can be pressed only once the
    // camera page has left.
    await top(page, 'take_picture.screen').waitFor({ state: 'detached' });
    await page.getByTestId('create_content.add_badges').click();
    await top(page, 'add_badge.screen').waitFor();
    // The picker's screen appears on its own account; waiting for a first badge makes sure the
    // check covers the badges too.
    await page.locator('[data-testid^="add_badge.badge."]').first().waitFor();
    await walk.check('the badge picker');
    await page.getByTestId('add_badge.header.back').click();
    await top(page, 'add_badge.screen').waitFor({ state: 'detached' });
    await page.getByTestId('create_content.add_video').click();
    await top(page, 'add_video.screen').waitFor();
    await walk.check('the YouTube link screen');
    await typeInto(
      page.getByTestId('add_video.link'),
      'https://www.youtube.com/watch?v=vlrGradDay1',
    );
    await page.getByTestId('add_video.date').click();
    await page.getByTestId('add_video.popup').waitFor();
    await walk.check('the date picker');
    // Closes the popup alone: the link screen has to stay, as its preview is awaited next.
    await page.keyboard.press('Escape');
    await page.getByTestId('add_video.popup').waitFor({ state: 'detached' });
    // The preview comes from the link typed before the date picker was opened, so that text must
    // still be in its field here.
    await page.getByTestId('add_video.preview').waitFor();
    await walk.check('the YouTube link with its preview');
    // The writing screen beneath stays in the document, so `last()` picks the header of the page
    // on top.
    await page.getByTestId('screen_header.back').last().click();
    await page.waitForTimeout(600);
    await write.getByTestId('create_content.header.back').click();
    await write.waitFor({ state: 'detached' });

    await page.getByTestId('home.tab.opportunity').click();
    await page.getByTestId('opportunity.item.7').waitFor();
    await walk.check('the opportunities');
    // The names complete the test ids, so `likes` presses `opportunity.tab.likes`. They also go
    // into the description, which keeps the two tabs apart in the findings.
    for (const tab of ['likes', 'applications']) {
      await page.getByTestId(`opportunity.tab.${tab}`).click();
      await walk.check(`the opportunities' ${tab} tab`);
    }
    // Back to the main tab, where item 7 was seen before the other tabs were opened.
    await page.getByTestId('opportunity.tab.main').click();
    await page.getByTestId('opportunity.item.7').click();
    await page.getByTestId('opportunity.dialog.apply').waitFor();
    await walk.check('the opportunity dialog');
    // Here one dialog opens above another: cancelling the confirmation leaves the opportunity
    // dialog standing, and its own back button closes it afterwards.
    await dialog(
      walk,
      page.getByTestId('opportunity.dialog.apply'),
      page.getByTestId('opportunity.confirmation.cancel'),
      'the application confirmation',
    );
    await page.getByTestId('opportunity.dialog.back').click();

    await page.getByTestId('home.tab.profile').click();
    await page.getByTestId('profile.header.name').waitFor();
    await walk.check('the own profile');
    await page.getByTestId('profile.edit').click();
    const edit = top(page, 'edit_profile.screen');
    await edit.getByTestId('edit_profile.name').waitFor();
    await walk.check('the profile editor');
    // The two entries differ in their last letter, `abc` against `abd`, so the editor should
    // answer with its retry dialog. Aiman's password then stays the one that signing in relies on.
    await typeInto(edit.getByTestId('edit_profile.password'), 'abc');
    await typeInto(edit.getByTestId('edit_profile.confirmation'), 'abd');
    await edit.getByTestId('edit_profile.submit').click();
    await page.getByTestId('edit_profile.dialog.retry').waitFor();
    await walk.check('the profile editor refusing');
    await page.getByTestId('edit_profile.dialog.retry').click();

    assert.deepEqual(walk.findings, {});
  } finally {
    await context.close();
  }
});

test('axe-core finds nothing serious where an administrator may delete any post or comment', async () => {
  const { context, page } = await journey.newPage();
  const walk = new AxeWalk(page);
  try {
    await signIn(page, journey.appUrl, ADMIN.ic, ADMIN.password);
    const feed = page.getByTestId('newsfeed.screen');
    // The deletion button on a post is what this test is about, so the feed is checked only once
    // the button is there.
    await feed.getByTestId('content.18.delete').waitFor();
    await walk.check("the administrator's newsfeed");
    // Cancelled like the other dialogs, so the post remains in the feed.
    await dialog(
      walk,
      feed.getByTestId('content.18.delete'),
      page.getByTestId('content.18.delete_dialog.cancel'),
      'the post deletion dialog',
    );
    await visit(
      walk,
      page,
      feed.getByTestId('blog.10.comment'),
      'blog_detail.screen',
      'a blog page',
      async (screen) => {
        await screen.getByTestId('blog_detail.body').waitFor();
        // The pattern stops before the writer's name and so fits a comment by anyone. Several may
        // match, and waiting on more than one element throws, hence `first()`.
        await screen
          .getByRole('button', { name: /^Padam komen oleh/ })
          .first()
          .waitFor();
        await walk.check("a blog page with others' comments an administrator may delete");
      },
    );
    assert.deepEqual(walk.findings, {});
  } finally {
    await context.close();
  }
});
