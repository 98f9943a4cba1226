import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { typeInto } from '../src/person.js';
import { signIn } from '../src/sign_in.js';

// Aiman has a photo and is of camp 1; Daniel has none and is of camp 3.
const AIMAN = ['030415101234', 'pelajar123'] as const;
const DANIEL = ['030130146789', 'pelajar123'] as const;

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

/** The feed pages the page asks the main API for, in order. */
function feedPages(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    const body = request.postDataJSON() as {
      operationName?: string;
      variables?: { pageNumber?: number };
    } | null;
    if (body?.operationName === 'Newsfeed') pages.push(body.variables?.pageNumber ?? 0);
  });
  return pages;
}

const FILTER_ON = 'Tapis halaman dengan hanya memaparkan kandungan dari pengguna dari satu kem?';

test('after one account logs out, the next one sees only its own feed, photo, filter and menu', async () => {
  const { context, page } = await journey.newPage();
  try {
    const pages = feedPages(page);
    await signIn(page, journey.appUrl, ...AIMAN);
    await page.getByTestId('newsfeed.avatar').waitFor();
    // Aiman leaves state behind: a loaded feed, his photo and the camp filter on.
    await page.getByTestId('newsfeed.list').waitFor();
    await page.getByTestId('newsfeed.filter').click();
    await page.getByText(FILTER_ON).waitFor();
    await page.getByTestId('newsfeed.filter.dialog.confirm').click();
    await page.getByTestId('newsfeed.menu.open').click();
    await page.getByTestId('newsfeed.menu.logout').click();
    await page.getByTestId('newsfeed.logout.dialog.confirm').click();
    await page.getByTestId('login.screen').waitFor();

    pages.length = 0;
    await typeInto(page.getByTestId('login.username'), DANIEL[0]);
    await typeInto(page.getByTestId('login.password'), DANIEL[1]);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('newsfeed.list').waitFor();
    await page.getByTestId('newsfeed.avatar.default').waitFor();
    assert.equal(await page.getByTestId('newsfeed.avatar').count(), 0);
    // The feed starts over from page 1, unfiltered: other camps' posts are shown.
    assert.deepEqual(pages, [1]);
    await page.getByTestId('newsfeed.filter').click();
    await page.getByText(FILTER_ON).waitFor();
    await page.getByTestId('newsfeed.filter.dialog.cancel').click();
    await page.screenshot({ path: screenshotPath('session-second-account') });
  } finally {
    await context.close();
  }
});
