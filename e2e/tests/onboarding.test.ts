import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

test('a fresh start walks the onboarding pages to the login screen', async () => {
  const { context, page } = await journey.newPage();
  try {
    await page.goto(journey.appUrl);
    await page.getByTestId('onboarding.page.1').waitFor();
    assert.equal(await page.getByText('Selamat Datang').isVisible(), true);

    for (let n = 1; n <= 4; n += 1) {
      await page.waitForTimeout(400);
      await page.screenshot({ path: screenshotPath(`onboarding-${n}`) });
      await page.getByTestId('onboarding.next').click();
    }
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('onboarding-5') });
    assert.equal(
      await page.getByText('Tekan SETUJU untuk memulakan pengaktifan.').isVisible(),
      true,
    );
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
    await page.getByTestId('onboarding.page.1').waitFor();
  } finally {
    await context.close();
  }
});
