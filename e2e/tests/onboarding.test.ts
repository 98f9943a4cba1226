/*
 * Walks a signed-out visitor through the onboarding pages: one by one, by the jump to the last
 * page, and by opening the routes directly. Each test takes its own page from the shared journey
 * and closes the context even when a step fails. Progress is judged by where the pages lie on the
 * screen, and the dots must agree with it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

/** The page that fills the screen once the move has ended (1 to 5), and the place of the wide dot. */
async function shownPage(page: Page, expected: number): Promise<[number, number]> {
  // A page fills the screen when its left edge is within a pixel of 0. In mid-move none is,
  // findIndex gives -1 and the page reads as 0, a value no caller expects.
  const read = () =>
    page.evaluate(() => {
      const pages = [1, 2, 3, 4, 5].map((n) =>
        document.querySelector(`[data-testid="onboarding.page.${n}"]`)!.getBoundingClientRect(),
      );
      const dots = [...document.querySelector('[data-testid="onboarding.dots"]')!.children];
      return [
        pages.findIndex((box) => Math.abs(box.left) < 1) + 1,
        dots.findIndex((dot) => dot.getAttribute('data-testid') === 'onboarding.dot.current') + 1,
      ] as [number, number];
    });
  // The move is animated: wait for it to come to rest, then report what rests there.
  for (let i = 0; i < 50 && (await read())[0] !== expected; i += 1) await page.waitForTimeout(50);
  // Reads once more instead of throwing when the 50 tries, 50 ms apart, run out: the caller's
  // comparison then fails with the actual page and dot in its message.
  return read();
}

test('a fresh start walks the onboarding pages to the login screen', async () => {
  const { context, page } = await journey.newPage();
  try {
    await page.goto(journey.appUrl);
    await page.getByTestId('onboarding.page.1').waitFor();
    assert.deepEqual(await shownPage(page, 1), [1, 1]);
    await page.getByTestId('onboarding.page.1').getByText('Selamat Datang').waitFor();

    // Four presses cover five pages: with n = 1 the press must lead to [2, 2], with n = 4 to [5,
    // 5]. The picture is taken before the press, so it shows page n at rest.
    for (let n = 1; n <= 4; n += 1) {
      await page.screenshot({ path: screenshotPath(`onboarding-${n}`) });
      await page.getByTestId('onboarding.next').click();
      assert.deepEqual(await shownPage(page, n + 1), [n + 1, n + 1]);
    }
    await page.screenshot({ path: screenshotPath('onboarding-5') });
    // count() does not wait, which is fine here because the loop has already seen page 5 come to
    // rest.
    assert.equal(await page.getByTestId('onboarding.next').count(), 0);
    await page
      .getByTestId('onboarding.page.5')
      .getByText('Tekan SETUJU untuk memulakan pengaktifan.')
      .waitFor();
    await page.getByTestId('onboarding.agree').click();
    await page.getByTestId('login.screen').waitFor();
  } finally {
    await context.close();
  }
});

test('AKHIR jumps from page 1 to the notice with SETUJU, and back returns to it', async () => {
  const { context, page } = await journey.newPage();
  try {
    await page.goto(journey.appUrl);
    await page.getByTestId('onboarding.skip').click();
    await page.getByTestId('onboarding.agree').waitFor();
    assert.equal(await page.getByTestId('onboarding.next').count(), 0);
    assert.equal(await page.getByText('PERHATIAN').isVisible(), true);
    await page.getByTestId('onboarding.agree').click();
    await page.getByTestId('login.screen').waitFor();
    // Back can only find the notice again if the login screen was opened on top of it as a new
    // history entry.
    await page.goBack();
    await page.getByTestId('onboarding.agree').waitFor();
  } finally {
    await context.close();
  }
});

test('the named routes open as addresses', async () => {
  const { context, page } = await journey.newPage();
  try {
    await page.goto(`${journey.appUrl}/login`);
    await page.getByTestId('login.screen').waitFor();
    await page.goto(`${journey.appUrl}/onboarding`);
    // The start page below, signed out, shows the onboarding too: the route's own is on top.
    await page.getByTestId('onboarding.page.1').last().waitFor();
  } finally {
    await context.close();
  }
});
