/*
 * Walks through login, first-time sign-in, the feed, a comment and a dialog mainly with the
 * keyboard, and checks where the focus goes, which keys a control answers and how large the touch
 * targets are. The tests share one running stack, but each opens a fresh browser context and
 * starts at the login page. Focus is followed through the data-testid of the active element: read
 * at once after a Tab, polled where the app moves the focus itself. Most steps type into whatever
 * has the focus, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { typeInto } from '../src/person.js';

const AIMAN = { ic: '030415101234', password: 'pelajar123' };
const ZARA = { ic: '050101101357', code: '482913', password: 'ZaraBaru2024' };

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

/**
 * Gives null both when nothing has the focus and when the focused element has no test id, so a
 * heading, for instance, cannot be told apart this way.
 */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Presses Tab until the control with this test id has the focus; fails after `limit` presses. */
async function tabTo(page: Page, testID: string, limit = 12) {
  // The focus is checked before each press, so a control that already has it costs none. With a
  // limit of 2 the loop checks, presses, checks and presses, and the assertion after it makes the
  // last check.
  for (let press = 0; press < limit; press += 1) {
    if ((await focused(page)) === testID) return;
    await page.keyboard.press('Tab');
  }
  assert.equal(await focused(page), testID, `Tab reaches ${testID}`);
}

test('login by keyboard: Tab reaches every control, Enter opens the password link, Enter in the password field signs in; the tab bar and a card answer Enter and Space', async () => {
  const { context, page } = await journey.newPage();
  try {
    await page.goto(`${journey.appUrl}/login`);
    const form = page.getByTestId('login.form');
    await form.waitFor();
    assert.equal(await form.locator('form input[type="password"]').count(), 1, 'a form');
    assert.equal(
      await page.getByTestId('login.password').getAttribute('autocomplete'),
      'current-password',
    );
    await typeInto(page.getByTestId('login.username'), AIMAN.ic);
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'login.password');
    // The search goes on from where the last control left the focus, so the small limit also fixes
    // the order: each control is at most two Tabs after the one before.
    for (const control of ['login.submit', 'login.firstTime', 'login.forgotPassword']) {
      await tabTo(page, control, 2);
    }
    // A link answers Enter only, as a browser's own link does.
    await page.keyboard.press('Space');
    await page.waitForTimeout(300);
    // The one page is still the login page: Space has opened nothing during the pause.
    assert.equal(context.pages().length, 1);
    // Listening starts before the key is pressed, since the new page could otherwise open before
    // anyone waits for it.
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    await (await opened).close();

    await typeInto(page.getByTestId('login.password'), AIMAN.password);
    await page.keyboard.press('Enter');
    await page.getByTestId('home.screen').waitFor();

    const tab = (name: string) => page.getByTestId(`home.tab.${name}`);
    assert.equal(await tab('newsfeed').getAttribute('aria-selected'), 'true');
    await tab('newsfeed').focus();
    await tabTo(page, 'home.tab.opportunity', 2);
    await page.keyboard.press('Space');
    await page.getByTestId('opportunity.list').waitFor();
    assert.equal(await tab('opportunity').getAttribute('aria-selected'), 'true');
    assert.equal(await tab('newsfeed').getAttribute('aria-selected'), 'false');
    // One step back from the second tab must land on the first, so no other focus stop may lie
    // between them.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'home.tab.newsfeed');
    await page.keyboard.press('Enter');
    await page.getByTestId('newsfeed.list').waitFor();
    assert.equal(await tab('newsfeed').getAttribute('aria-selected'), 'true');

    const like = page.getByTestId('newsfeed.screen').getByTestId('blog.10.like');
    const likes = page.getByTestId('newsfeed.screen').getByTestId('blog.10.likes');
    // The count is read first because the checks are relative: from 3 likes, Enter must lead to 4
    // and Space back to 3. The second press also leaves the like as it was found.
    const before = Number(await likes.textContent());
    await like.focus();
    await page.keyboard.press('Enter');
    await likes.filter({ hasText: String(before + 1) }).waitFor();
    await page.keyboard.press('Space');
    await likes.filter({ hasText: String(before) }).waitFor();
    await page.screenshot({ path: screenshotPath('keyboard-feed') });
    await tabTo(page, 'blog.10.comment', 2);
    await tabTo(page, 'blog.10.share', 2);
    // The focus is on the share button here; one step back returns it to the comment button, which
    // Enter then uses to open the detail screen.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    const detail = page.getByTestId('blog_detail.screen');
    await detail.getByTestId('blog_detail.body').waitFor();
    await detail.getByTestId('screen_header.back').focus();
    await page.keyboard.press('Space');
    await detail.waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

test('first-time sign-in by keyboard: Enter in the last field presses each stage button, Space ticks the terms, announced as checked', async () => {
  const { context, page } = await journey.newPage();
  try {
    await page.goto(`${journey.appUrl}/login`);
    await page.getByTestId('login.firstTime').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('signup.form').waitFor();
    await typeInto(page.getByTestId('signup.fullName'), 'Zara Sofea');
    await page.keyboard.press('Tab');
    // Typing goes to whichever field has the focus, so this relies on the Tab order of name,
    // identity number and code. The check before the code is typed shows a broken order early.
    await page.keyboard.type(ZARA.ic);
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'signup.code');
    await page.keyboard.type(ZARA.code);
    await page.keyboard.press('Enter');

    await page.getByTestId('signup.password').waitFor();
    await typeInto(page.getByTestId('signup.password'), ZARA.password);
    await page.keyboard.press('Tab');
    await page.keyboard.type(ZARA.password);
    const terms = page.getByTestId('signup.terms');
    assert.equal(await terms.getAttribute('aria-checked'), 'false');
    // Both passwords are filled in but the terms are not ticked, so Enter must not bring up the
    // success message.
    await page.keyboard.press('Enter');
    assert.equal(await page.getByText('Kemas kini kata laluan berjaya.').count(), 0);
    await tabTo(page, 'signup.terms', 2);
    const tick = await terms.boundingBox();
    assert.ok(tick && tick.height >= 44, `the terms row is ${tick?.height} tall`);
    // Space ticks, Space unticks and Enter ticks again, so both keys are seen to work and the row
    // ends up ticked, as the last step needs.
    await page.keyboard.press('Space');
    assert.equal(await terms.getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Space');
    assert.equal(await terms.getAttribute('aria-checked'), 'false');
    await page.keyboard.press('Enter');
    assert.equal(await terms.getAttribute('aria-checked'), 'true');
    await page.screenshot({ path: screenshotPath('keyboard-set-password') });

    // The focus has to leave the terms row first: Enter pressed there would untick it instead of
    // finishing the form.
    await page.getByTestId('signup.confirmation').click();
    await page.keyboard.press('Enter');
    await page.getByText('Kemas kini kata laluan berjaya.').waitFor();
  } finally {
    await context.close();
  }
});

test('a detail screen as a person meets it: 44 px targets, the comment row says whose words it deletes, focus comes back after the dialog, the field grows then scrolls', async () => {
  const { context, page } = await journey.newPage();
  try {
    await page.goto(`${journey.appUrl}/login`);
    const atLeast44 = async (testID: string) => {
      const box = await page.getByTestId(testID).boundingBox();
      assert.ok(
        box && box.height >= 44 && box.width >= 44,
        `${testID} is ${box?.width}×${box?.height}`,
      );
    };
    // Measured before signing in, because the login page is gone afterwards.
    await atLeast44('login.forgotPassword');
    await typeInto(page.getByTestId('login.username'), AIMAN.ic);
    await typeInto(page.getByTestId('login.password'), AIMAN.password);
    await page.keyboard.press('Enter');
    await page.getByTestId('newsfeed.screen').getByTestId('blog.10.comment').click();
    const detail = page.getByTestId('blog_detail.screen');
    await detail.getByTestId('blog_detail.body').waitFor();
    await atLeast44('comment.composer.send');

    const field = detail.getByTestId('comment.composer.field');
    const height = async () => (await field.boundingBox())?.height ?? 0;
    // Taken while the field is empty, as the baseline for the growth check.
    const oneLine = await height();
    await typeInto(field, 'Baris satu');
    for (const line of ['dua', 'tiga']) {
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type(line);
    }
    const threeLines = await height();
    assert.ok(threeLines > oneLine, `grows: ${oneLine} → ${threeLines}`);
    // With no more content height than visible height, nothing is cut off and there is nothing to
    // scroll.
    assert.ok(
      await field.evaluate((el) => el.scrollHeight <= el.clientHeight),
      'three lines show whole',
    );
    // Six more lines make nine in all, enough to pass the greatest height, so the content
    // overflows.
    for (let line = 4; line <= 9; line += 1) {
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type(`baris ${line}`);
    }
    assert.equal(await height(), 120, 'stops at its most');
    assert.ok(await field.evaluate((el) => el.scrollHeight > el.clientHeight), 'then scrolls');
    await page.screenshot({ path: screenshotPath('keyboard-comment-field') });
    await detail.getByTestId('comment.composer.send').click();
    // The button is found by its accessible name, which must state the action, the author and the
    // start of the comment. The pattern is open at the end because the comment runs on for eight
    // more lines.
    const row = page.getByRole('button', { name: /^Padam komen oleh Aiman Hakim: Baris satu/ });
    await row.waitFor();
    assert.ok((await height()) < threeLines, 'an emptied field starts over');

    await row.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Anda pasti mahu padam komen ini?').waitFor();
    const cancel = page.locator('[data-testid$=".confirm.cancel"]');
    for (const button of [
      '[data-testid$=".confirm.cancel"]',
      '[data-testid$=".confirm.confirm"]',
    ]) {
      const box = await page.locator(button).boundingBox();
      assert.ok(box && box.height >= 44, `${button} is ${box?.height} tall`);
    }
    await cancel.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Anda pasti mahu padam komen ini?').waitFor({ state: 'detached' });
    // Compares the elements themselves, so focus on some other comment's row would not pass.
    assert.equal(
      await row.evaluate((el) => el === document.activeElement),
      true,
      'the focus is back on the row',
    );
  } finally {
    await context.close();
  }
});

test('focus by keyboard: a failed login gives it to the password, a screen opens on its title, Back gives it to the opener, a dialog starts on its main button and gives it back', async () => {
  const { context, page } = await journey.newPage();
  try {
    await page.goto(`${journey.appUrl}/login`);
    await typeInto(page.getByTestId('login.username'), AIMAN.ic);
    await typeInto(page.getByTestId('login.password'), 'salah-sekali');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('login.error.retry').waitFor();
    // Polls, since the error and its focus appear some time after the answer arrives; a single
    // read could come too early.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'login.error.retry',
    );
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'login.password',
    );
    // Selects the wrong password so that typing replaces it rather than adding to it.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(AIMAN.password);
    await page.keyboard.press('Enter');

    const feed = page.getByTestId('newsfeed.screen');
    const comment = feed.getByTestId('content.16.comment');
    await comment.scrollIntoViewIfNeeded();
    await comment.focus();
    await page.keyboard.press('Enter');
    const detail = page.getByTestId('content_detail.screen');
    await detail.getByTestId('content_detail.body').waitFor();
    // Reads role and text instead of using the test id helper, because the focus should be on a
    // heading.
    const title = await page.evaluate(() => {
      const active = document.activeElement;
      return { role: active?.getAttribute('role'), text: active?.textContent };
    });
    assert.deepEqual(title, { role: 'heading', text: 'Perincian Hebahan' }, 'the title has it');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'screen_header.back');
    await page.keyboard.press('Enter');
    await detail.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'content.16.comment',
    );
    // The card is drawn anew when its refresh answers: the focus stays on its button.
    await page.waitForTimeout(1000);
    assert.equal(await focused(page), 'content.16.comment');
    await page.keyboard.press('Tab');
    // The result is a set of bits, and FOLLOWING is 4. If the focus had fallen back to the body,
    // which contains the opener, the value would be 8 + 2 = 10, and 10 & 4 is 0, so the check
    // fails. An element later in the document sets the bit.
    const after = await comment.evaluate(
      (opener) =>
        document.activeElement !== null &&
        (opener.compareDocumentPosition(document.activeElement) &
          Node.DOCUMENT_POSITION_FOLLOWING) !==
          0,
    );
    assert.ok(after, `the next Tab goes on from the opener, not to ${await focused(page)}`);
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'content.16.comment');

    await page.getByTestId('newsfeed.filter').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document.activeElement?.getAttribute('data-testid') === 'newsfeed.filter.dialog.confirm',
    );
    const named = await page.getByRole('dialog').getAttribute('aria-label');
    assert.ok(named && named.length > 0, 'the dialog is named');
    await page.keyboard.press('Tab');
    // The dialog opens on its confirm button, and cancel must be the very next stop.
    assert.equal(await focused(page), 'newsfeed.filter.dialog.cancel', 'no backdrop in between');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'newsfeed.filter',
    );

    // The ring of the keyboard's focus: white inside blue, seen on the black bar too.
    const bar = feed.getByTestId('blog.10.read_more');
    await bar.scrollIntoViewIfNeeded();
    // After the keyboard's last press, a control focused shows the ring as a Tab would.
    await bar.focus();
    const ring = await bar.evaluate((el) => {
      const style = getComputedStyle(el);
      return { outline: `${style.outlineStyle} ${style.outlineColor}`, shadow: style.boxShadow };
    });
    // Computed colours come back in rgb form, so they are compared that way. The shadow has no
    // offset and no blur, just a spread of 5 px, which puts an even band around the control.
    assert.deepEqual(ring, {
      outline: 'solid rgb(255, 255, 255)',
      shadow: 'rgb(26, 86, 219) 0px 0px 0px 5px',
    });
    await page.screenshot({ path: screenshotPath('keyboard-focus-ring-dark-bar') });
  } finally {
    await context.close();
  }
});
