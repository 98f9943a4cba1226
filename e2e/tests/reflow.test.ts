/*
 * Checks that the app's layout holds at 200 % zoom, in a wide desktop window and with enlarged
 * browser text. Each test builds its own browser context, because the viewport, pixel scale or
 * font size is what it is about. The tests then walk through the screens, and two helpers measure
 * the controls along the way: reachable checks the geometry, and press does the same before it
 * clicks. Screenshots are taken on the way but not compared with anything. The journey is shared,
 * so the walks stop short of sending a message or deleting the account.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { lookAtUncoveredPage, typeInto } from '../src/person.js';

const AIMAN = { ic: '030415101234', password: 'pelajar123' };

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

// A 360 × 640 phone at 200 % zoom: the page is laid out in half as many CSS pixels, each
// drawn with twice as many device pixels.
const ZOOMED = { viewport: { width: 180, height: 320 }, deviceScaleFactor: 2 };

/** Fails when the page can be scrolled sideways or the control stands beyond its right edge. */
async function reachable(page: Page, control: Locator, where: string) {
  // Brings the control into view first, so its place further down the page does not count against
  // it; only its horizontal position is judged.
  await control.scrollIntoViewIfNeeded();
  // A control that is not visible gives null, which fails the assertion below just as a bad
  // position does.
  const box = await control.boundingBox();
  const width = await page.evaluate(() => window.innerWidth);
  // Half a pixel is allowed for fractional layout. In a window 180 wide, a control ending at 180.4
  // passes and one ending at 181 fails.
  assert.ok(
    box && box.x >= 0 && box.x + box.width <= width + 0.5,
    `${where}: ${JSON.stringify(box)}`,
  );
  // Content 200 wide in a page 180 wide gives 20, which fails; 0 means that everything fits.
  const sideways = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  assert.ok(sideways <= 0, `${where}: the page scrolls ${sideways} px sideways`);
}

/**
 * A click scrolls its target into view by itself, so a control off to the side could be pressed
 * without anyone noticing; the check has to come first.
 */
async function press(page: Page, control: Locator, where: string) {
  await reachable(page, control, where);
  await control.click();
}

test('at 200 % zoom on a 360 px phone: through onboarding to the feed, its chat button and a dialog, all by clicks', async () => {
  // A new context carries no stored session or settings, so opening the app's root address leads
  // to the onboarding screens.
  const context = await journey.browser.newContext(ZOOMED);
  const page = await context.newPage();
  try {
    await page.goto(journey.appUrl);
    await page.getByTestId('onboarding.screen').waitFor();
    await page.screenshot({ path: screenshotPath('reflow-200-onboarding') });
    await press(page, page.getByTestId('onboarding.next'), 'Seterusnya');
    await press(page, page.getByTestId('onboarding.skip'), 'AKHIR');
    await page.getByTestId('onboarding.agree').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath('reflow-200-notice') });
    await press(page, page.getByTestId('onboarding.agree'), 'SETUJU');

    await page.getByTestId('login.screen').waitFor();
    await typeInto(page.getByTestId('login.username'), AIMAN.ic);
    await typeInto(page.getByTestId('login.password'), AIMAN.password);
    await page.screenshot({ path: screenshotPath('reflow-200-login') });
    // Typed at machine speed the press follows the field's tap at once, which the press guard
    // takes for a double press at this zoom (the two are a finger's width apart).
    await lookAtUncoveredPage(page);
    await press(page, page.getByTestId('login.submit'), 'LOG MASUK');
    await page.getByTestId('newsfeed.screen').waitFor();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: screenshotPath('reflow-200-feed') });
    await page.getByTestId('newsfeed.list').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath('reflow-200-feed') });
    // These are measured but not pressed, so the feed stays as it is for the steps that follow.
    for (const control of [
      'newsfeed.menu.open',
      'newsfeed.search',
      'newsfeed.notifications',
      'newsfeed.filter',
    ])
      await reachable(page, page.getByTestId(control), control);

    await press(page, page.getByTestId('newsfeed.chat'), 'the chat button');
    // last picks the final match in document order, should the page hold more than one such
    // screen. The locator is looked up again at each use, so it can be used before and after other
    // screens open.
    const rooms = page.getByTestId('chat_list.screen').last();
    await rooms.getByTestId('chat_list.room.1').waitFor();
    await page.screenshot({ path: screenshotPath('reflow-200-chat-list') });
    await press(page, rooms.getByTestId('chat_list.new'), 'a new chat');
    const start = page.getByTestId('chat_new.screen').last();
    await start.waitFor();
    await page.screenshot({ path: screenshotPath('reflow-200-new-chat') });
    // The new-chat screen was opened from the list and lies over it, so the two are left in
    // reverse order. Waiting for each to be detached keeps the next press from landing on a screen
    // that is still going away.
    for (const screen of [start, rooms]) {
      await press(page, screen.getByTestId('chat.header.back'), 'a back arrow');
      await screen.waitFor({ state: 'detached' });
      // A press at the spot of the one that uncovered the page waits for it to settle.
      await page.waitForTimeout(600);
    }

    await press(page, page.getByTestId('newsfeed.menu.open'), 'the menu');
    await press(page, page.getByTestId('newsfeed.menu.delete'), 'Hapus Akaun');
    const cancel = page.getByTestId('newsfeed.delete.dialog.cancel');
    await cancel.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('reflow-200-dialog') });
    // Only measured: pressing it would go through with deleting the account that the other tests
    // in this file sign in with.
    await reachable(page, page.getByTestId('newsfeed.delete.dialog.confirm'), 'the confirm button');
    await press(page, cancel, 'Batal');
    await cancel.waitFor({ state: 'detached' });

    // Sent once the dialog has gone, so the key reaches what is left underneath and not the dialog
    // itself.
    await page.keyboard.press('Escape');
    await press(page, page.getByTestId('home.tab.profile'), 'the profile tab');
    await page.getByTestId('profile.header.name').waitFor();
    await page.screenshot({ path: screenshotPath('reflow-200-profile') });
    await reachable(page, page.getByTestId('profile.edit'), 'KEMASKINI PROFIL');
  } finally {
    await context.close();
  }
});

test('on a desktop window the app keeps a phone-like column and pictures at most their own size', async () => {
  const context = await journey.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  try {
    // Opening the login address directly skips the onboarding steps that the zoom test walks
    // through.
    await page.goto(`${journey.appUrl}/login`);
    await typeInto(page.getByTestId('login.username'), AIMAN.ic);
    await typeInto(page.getByTestId('login.password'), AIMAN.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('newsfeed.list').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: screenshotPath('wide-feed') });
    const column = await page.getByTestId('newsfeed.screen').boundingBox();
    // The limit is 600 of the window's 1280 pixels. A feed without a box fails too, and the
    // message then prints undefined as its width.
    assert.ok(column && column.width <= 600, `the feed is ${column?.width} wide`);
    // evaluateAll takes the images present at that moment and waits for none, so it depends on the
    // list being shown and on the pause before it.
    const pictures = await page.locator('[data-testid$=".picture"] img').evaluateAll((images) =>
      images.map((img) => {
        const image = img as HTMLImageElement;
        // Measures the frame around the image instead of the image element. Rounding forgives
        // fractions: a 300 px picture in a frame of 300.4 counts as 300 and passes, while 301
        // fails.
        const shown = image.parentElement!.getBoundingClientRect();
        return { natural: image.naturalWidth, shown: Math.round(shown.width) };
      }),
    );
    // A natural width of 0 means the image has not loaded or could not be decoded, so there is no
    // size of its own to compare with.
    for (const picture of pictures.filter((p) => p.natural > 0))
      assert.ok(
        picture.shown <= picture.natural,
        `a picture is shown wider than itself: ${JSON.stringify(picture)}`,
      );
  } finally {
    await context.close();
  }
});

test("with the browser's text at 150 % the app is drawn larger, and every feed and chat control stays reachable", async () => {
  const context = await journey.browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  try {
    // The DevTools protocol session is available only in Chromium-based browsers, so this test
    // cannot run in another engine.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    // The browser's setting "font size": medium text of 24 px instead of 16.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    // Loaded after the font size is set, so the app starts with the larger text from its first
    // layout.
    await page.goto(`${journey.appUrl}/login`);
    await typeInto(page.getByTestId('login.username'), AIMAN.ic);
    await typeInto(page.getByTestId('login.password'), AIMAN.password);
    await press(page, page.getByTestId('login.submit'), 'LOG MASUK');
    await page.getByTestId('newsfeed.list').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath('text-150-feed') });
    const menu = await page.getByTestId('newsfeed.menu.open').boundingBox();
    // 44 × 1.5 is 66, and one pixel is allowed for rounding, so the button must be at least 65
    // high. One that ignored the setting and stayed at 44 would fail.
    assert.ok(menu && menu.height >= 44 * 1.5 - 1, `drawn larger: ${menu?.height}`);
    for (const control of ['newsfeed.menu.open', 'newsfeed.search', 'newsfeed.notifications'])
      await reachable(page, page.getByTestId(control), control);
    await press(page, page.getByTestId('newsfeed.chat'), 'the chat button');
    const rooms = page.getByTestId('chat_list.screen').last();
    await press(page, rooms.getByTestId('chat_list.room.1'), 'a room');
    const room = page.getByTestId('chat_detail.screen').last();
    await room.getByTestId('chat_detail.messages').waitFor();
    await page.screenshot({ path: screenshotPath('text-150-chat-room') });
    // The button is measured but not pressed, so no message is added to the room.
    await reachable(page, room.getByTestId('chat_detail.send'), 'the send button');
  } finally {
    await context.close();
  }
});
