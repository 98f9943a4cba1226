/*
 * Walks the web app in a browser and checks what assistive technology is told: control names and
 * roles, the document's language, who wrote a chat message, and which notices are announced. One
 * test measures layout instead, comparing text heights to count blank lines. The tests share one
 * journey, started before the first and closed after the last, while each opens a page of its own
 * and closes its context in a finally block, so a failed assertion leaves no page open. The
 * screenshots are kept to be looked at; no assertion compares them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { unannouncedControls } from '../src/accessibility.js';
import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { typeInto } from '../src/person.js';
import { signIn } from '../src/sign_in.js';

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  // If startJourney rejects, `journey` is still undefined here; the optional call then skips the
  // close, so the startup error is not followed by a second one.
  await journey?.close();
});

/**
 * Compares the list itself with an empty one, not just its length, so a failure carries the
 * offending controls as its actual value. It judges the page as it stands at that moment, so
 * callers first wait for something the screen shows.
 */
async function assertAllAnnounced(page: Page, where: string) {
  assert.deepEqual(await unannouncedControls(page), [], `controls without a role or name ${where}`);
}

test('every control is a named button, link, tab or checkbox, in a Malay document', async () => {
  const { context, page } = await journey.newPage();
  try {
    await page.goto(journey.appUrl);
    await page.getByTestId('onboarding.screen').waitFor();
    assert.equal(await page.locator('html').getAttribute('lang'), 'ms');
    await assertAllAnnounced(page, 'on the first onboarding page');
    // Finding the button by role and name is a check too: a control that lost either one times out
    // here.
    await page.getByRole('button', { name: 'AKHIR' }).click();
    await page.getByRole('button', { name: 'SETUJU' }).waitFor();
    await assertAllAnnounced(page, 'on the notice page');
    await page.getByRole('button', { name: 'SETUJU' }).click();

    await page.getByTestId('login.screen').waitFor();
    await assertAllAnnounced(page, 'on the login form');
    await typeInto(page.getByTestId('login.username'), '030415101234');
    await typeInto(page.getByTestId('login.password'), 'salah-sekali');
    await page.getByTestId('login.submit').click();
    await page.getByRole('button', { name: 'Cuba Sekali Lagi' }).waitFor();
    await assertAllAnnounced(page, 'in the error dialog');
    await page.getByRole('button', { name: 'Cuba Sekali Lagi' }).click();

    // Loads the login page anew, because typeInto without `clear` adds to what a field holds and
    // the wrong password was typed above.
    await signIn(page, journey.appUrl, '030415101234', 'pelajar123');
    await page.getByTestId('newsfeed.list').waitFor();
    await assertAllAnnounced(page, 'on the newsfeed');
    await page.getByTestId('newsfeed.menu.open').click();
    await page.getByTestId('newsfeed.menu.logout').click();
    await page.getByRole('button', { name: 'Log Keluar' }).last().waitFor();
    await assertAllAnnounced(page, 'in the log-out dialog');
    await page.screenshot({ path: screenshotPath('accessibility-logout-dialog') });
  } finally {
    await context.close();
  }
});

test('the notice page keeps the blank lines its texts end with', async () => {
  const { context, page } = await journey.newPage();
  try {
    await page.goto(journey.appUrl);
    await page.getByTestId('onboarding.skip').click();
    const last = page.getByText('Tekan SETUJU untuk memulakan pengaktifan.');
    await last.waitFor();
    // The pages slide: the picture is taken once the notice stands where it comes to rest.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="onboarding.page.5"]')?.getBoundingClientRect()
          .left === 0,
    );
    await page.screenshot({ path: screenshotPath('onboarding-page-5') });
    // The unit of measure is the height of this closing sentence, which must stand on one line:
    // wrapped over two, it would halve every count below. Without a box the unit is 0, and the
    // division gives Infinity or NaN, which matches no expected count.
    const one = (await last.boundingBox())?.height ?? 0;
    // Each text's height against the same text without its closing line breaks.
    for (const [start, breaks] of [
      ['PERHATIAN', 2],
      ['1. Aplikasi ini khas', 1],
      ['4. Sekiranya tiada', 3],
    ] as const) {
      const { full, bare } = await page.getByText(start).evaluate((el) => {
        const copy = el.cloneNode(true) as HTMLElement;
        // Strips line breaks and zero-width spaces from the end only, so breaks inside the text
        // count equally in both heights.
        copy.textContent = (el.textContent ?? '').replace(/[\n\u200B]+$/, '');
        // Under the same parent the copy inherits the same styles, so the closing breaks are what
        // sets the two heights apart.
        el.parentNode!.appendChild(copy);
        const heights = {
          full: el.getBoundingClientRect().height,
          bare: copy.getBoundingClientRect().height,
        };
        copy.remove();
        return heights;
      });
      // With lines of 20 px, a text 100 px high whose copy is 60 px high gives 2. Rounding absorbs
      // fractions of a pixel.
      assert.equal(Math.round((full - bare) / one), breaks, `blank lines after "${start}…"`);
    }
  } finally {
    await context.close();
  }
});

test("a chat room's tree says who wrote each message; a notice is read out as an alert", async () => {
  const { context, page } = await journey.newPage();
  try {
    await signIn(page, journey.appUrl, '030415101234', 'pelajar123');
    await page.getByTestId('newsfeed.chat').click();
    await page.getByTestId('chat_list.room.1').last().click();
    const messages = page.getByTestId('chat_detail.messages').last();
    await messages.locator('[role="listitem"]').first().waitFor();
    const tree = await messages.ariaSnapshot();
    const items = tree.split('\n').filter((line) => line.trim().startsWith('- listitem'));
    // Guards the loop below, which would pass without checking anything if the tree had no list
    // items.
    assert.ok(items.length > 1, `messages in the tree:\n${tree}`);
    for (const item of items)
      assert.match(item, /listitem: "(Anda|Nurul Izzah): \S/, `each names its sender:\n${tree}`);
    await page.screenshot({ path: screenshotPath('accessibility-chat-room') });

    // What the room had when it opened is not announced; a new message from Nurul is, politely.
    const announcement = page.getByTestId('chat_detail.announcement').last();
    assert.equal(await announcement.getAttribute('aria-live'), 'polite');
    // Empty before Nurul writes, so the wait further down cannot be met by text that was already
    // there.
    assert.equal(await announcement.textContent(), '');
    const nurul = await journey.newPage();
    try {
      await signIn(nurul.page, journey.appUrl, '040822085678', 'pelajar123');
      await nurul.page.getByTestId('newsfeed.chat').click();
      await nurul.page.getByTestId('chat_list.room.1').last().click();
      await typeInto(nurul.page.getByTestId('chat_detail.field').last(), 'Saya di pintu dewan.');
      await nurul.page.getByTestId('chat_detail.send').last().click();
      // The first page has stayed in the room all along, so the message has to arrive there live,
      // with the sender's name in front of the text.
      await announcement.filter({ hasText: 'Nurul Izzah: Saya di pintu dewan.' }).waitFor();
    } finally {
      await nurul.context.close();
    }

    await page.getByTestId('chat_detail.back').click();
    await page.goto(`${journey.appUrl}/newsfeed`);
    await page.getByTestId('blog.10.share').last().click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    assert.match((await alert.textContent()) ?? '', /pautan/i);
  } finally {
    await context.close();
  }
});
