/*
 * Browser tests of the opportunity tab: its three lists, the dialog for liking and applying, and
 * the way into that dialog from a badge announcement in the feed. Two of the tests start through
 * openTab, which signs in and waits for the list, while the third signs in by itself and stays on
 * the feed. What the page shows is checked through shownIds and text, and whether an application
 * was really stored is asked of the main API through applicationsOnServer. The tests share one
 * journey, so an application made in one remains on the server for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { pullDown } from '../src/gestures.js';
import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { asUser } from '../src/main_api.js';
import { signIn } from '../src/sign_in.js';

const AIMAN = { username: '030415101234', password: 'pelajar123' };

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

/** Aiman's applications as the main API holds them: opportunity id → status. */
async function applicationsOnServer(): Promise<Record<string, string>> {
  const me = await asUser(
    journey,
    AIMAN,
    '{ me { opportunityapplicationSet { status opportunity { id } } } }',
  );
  const list = me.data.me!.opportunityapplicationSet as {
    status: string;
    opportunity: { id: string };
  }[];
  // Keyed by opportunity id, so an opportunity with no application reads as undefined, and one
  // with two would keep only the later status. After the second test applies, the entry is "7"
  // with "SEMAK".
  return Object.fromEntries(list.map((a) => [a.opportunity.id, a.status]));
}

async function openTab() {
  const { context, page } = await journey.newPage();
  await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
  await page.getByTestId('home.tab.opportunity').click();
  await page.getByTestId('opportunity.item.1').waitFor();
  // The context goes to the caller, whose finally block closes it.
  return { context, page };
}

/** The test ids matching `pattern`, top to bottom. */
const shownIds = (page: Page, pattern: RegExp) =>
  page.evaluate(
    (source) =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))
        .map((node) => node.dataset.testid ?? '')
        .filter((id) => new RegExp(source).test(id)),
    pattern.source,
  );

/**
 * A locator is looked up afresh at each use, so the same helper finds the heart before and after
 * its label changes.
 */
const heart = (page: Page) => page.getByTestId('opportunity.dialog.like');

test('the tab lists every opportunity newest first, the applications with their status and the liked ones', async () => {
  const { context, page } = await openTab();
  try {
    // The end anchor in the pattern leaves out longer ids such as "opportunity.item.4.logo". The
    // comparison covers order as well as content.
    assert.deepEqual(await shownIds(page, /^opportunity\.item\.\d+$/), [
      'opportunity.item.7',
      'opportunity.item.6',
      'opportunity.item.5',
      'opportunity.item.4',
      'opportunity.item.3',
      'opportunity.item.2',
      'opportunity.item.1',
    ]);
    const last = page.getByTestId('opportunity.item.1');
    assert.equal(await last.getByText('Kem Kepimpinan Belia').isVisible(), true);
    assert.equal(await last.getByText('50 • 1 lencana').isVisible(), true);
    assert.equal(await page.getByTestId('opportunity.item.5.logo').count(), 0);
    assert.equal(await page.getByTestId('opportunity.item.4.logo').count(), 1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('opportunities-main') });

    await page.getByTestId('opportunity.tab.applications').click();
    for (const text of [
      'Permohonan anda sedang disemak',
      'Permohonan anda telah diluluskan',
      'Anda telah dianugerahkan dengan lencana ini.',
      'Permohonan anda telah ditolak',
    ])
      assert.equal(await page.getByText(text).first().isVisible(), true, text);
    await page.screenshot({ path: screenshotPath('opportunities-applications') });

    // Recording starts only now, after the tab's first load, so the array begins with what the
    // pull itself causes.
    const loads: string[] = [];
    page.on('request', (request) => {
      // Requests without a body give null here, and those with no operation name are skipped.
      const operation = (request.postDataJSON() as { operationName?: string } | null)
        ?.operationName;
      if (operation) loads.push(operation);
    });
    await pullDown(context, page, 'opportunity.list');
    await page.getByTestId('list.refreshing').waitFor({ state: 'detached' });
    // The profile's Me is started, unawaited, once the list has answered.
    for (let i = 0; i < 50 && loads.length < 2; i += 1) await page.waitForTimeout(50);
    // Checks the order as well as the names: the list is asked for first, the profile after it.
    // Anything sent later is cut off by the slice.
    assert.deepEqual(loads.slice(0, 2), ['AllOpportunities', 'Me']);

    await page.getByTestId('opportunity.tab.likes').click();
    assert.equal((await shownIds(page, /^opportunity\.like\.\d+$/)).length, 2);
    assert.equal(await page.getByText('Ekspedisi Hutan Lipur').isVisible(), true);
    await page.screenshot({ path: screenshotPath('opportunities-likes') });
  } finally {
    await context.close();
  }
});

test('liking flips the heart; BATAL and a tap outside send nothing; YA applies and the status shows', async () => {
  const { context, page } = await openTab();
  try {
    await page.getByTestId('opportunity.item.7').click();
    await page.getByTestId('opportunity.dialog.apply').waitFor();
    assert.equal(await page.getByTestId('opportunity.dialog.tags').textContent(), 'FORUM');
    // The exact match matters: by default getByLabel accepts a part of the label in any letter
    // case, so "Suka" would also match "Batal suka" and the check would pass in both states.
    await heart(page)
      .and(page.getByLabel('Suka', { exact: true }))
      .waitFor();
    await heart(page).click();
    await heart(page).and(page.getByLabel('Batal suka')).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('opportunities-dialog-liked') });
    // The second press takes the like back, so the opportunity is left unliked as it was found.
    await heart(page).click();
    await heart(page)
      .and(page.getByLabel('Suka', { exact: true }))
      .waitFor();

    const question = page.getByText('Adakah anda pasti mahu mengambil bahagian?');
    await page.getByTestId('opportunity.dialog.apply').click();
    await question.waitFor();
    // The box fades in: let it finish before the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('opportunities-confirmation') });
    await page.getByTestId('opportunity.confirmation.cancel').click();
    await question.waitFor({ state: 'detached' });
    await page.getByTestId('opportunity.dialog.apply').click();
    await question.waitFor();
    // A point near the window's top left corner, outside the question's box, to close it without
    // using a button.
    await page.mouse.click(8, 8);
    await question.waitFor({ state: 'detached' });
    // Asked of the server after both ways of declining, so a request sent by either would show up
    // as an entry for opportunity 7.
    assert.equal((await applicationsOnServer())['7'], undefined);

    await page.getByTestId('opportunity.dialog.apply').click();
    await page.getByTestId('opportunity.confirmation.yes').click();
    await page.getByText('Permohonan anda telah dihantar').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('opportunities-accepted') });
    assert.equal((await applicationsOnServer())['7'], 'SEMAK');
    await page.getByTestId('opportunity.acceptance.ok').click();
    await page.getByTestId('opportunity.dialog').waitFor({ state: 'detached' });

    await page.getByTestId('opportunity.tab.applications').click();
    // The ids come in document order, so the first is the top row. The texts checked next show
    // that the application just made is listed there.
    const newest = page.getByTestId((await shownIds(page, /^opportunity\.application\.\d+$/))[0]!);
    assert.equal(await newest.getByText('Forum Belia Velora').isVisible(), true);
    assert.equal(await newest.getByText('Permohonan anda sedang disemak').isVisible(), true);

    await newest.click();
    const status = page.getByTestId('opportunity.dialog.apply');
    await status.getByText('Permohonan anda sedang disemak').waitFor();
    // The button that applied before now carries the status and is marked disabled, so the same
    // opportunity cannot be applied for again from here.
    assert.equal(await status.getAttribute('aria-disabled'), 'true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('opportunities-dialog-applied') });
  } finally {
    await context.close();
  }
});

test('PELAJARI LEBIH LANJUT on a badge announcement opens its opportunity', async () => {
  const { context, page } = await journey.newPage();
  try {
    await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
    const card = page.getByTestId('badge.7.card');
    await card.waitFor();
    await card.scrollIntoViewIfNeeded();
    await page.getByTestId('badge.7.learn_more').click();
    await page.getByTestId('opportunity.dialog.apply').waitFor();
    const title = await page.getByTestId('opportunity.dialog.title').textContent();
    // The title comes from the dialog and is then looked for in the card, which ties the opened
    // opportunity to this announcement without fixing its name in the test.
    assert.equal(await card.getByText(title ?? '', { exact: true }).count(), 1);
    await page.getByTestId('opportunity.dialog.back').click();
    await page.getByTestId('opportunity.dialog').waitFor({ state: 'detached' });
    // Closing the dialog has to lead back to the feed at the same card, not to the opportunity
    // tab.
    assert.equal(await card.isVisible(), true);
  } finally {
    await context.close();
  }
});
