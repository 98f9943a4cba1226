import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';

import { start as startMainApi } from '../../server/src/main_api/index.js';
import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { typeInto } from '../src/person.js';
import { signIn } from '../src/sign_in.js';

const AIMAN = { username: '030415101234', password: 'pelajar123' };
/** Above the app's request timeout, so a wait ends only if the app gives up in time. */
const BEYOND_TIMEOUT_MS = 30_000;

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

/**
 * Puts a server that takes every connection and never answers in the main API's place;
 * the returned function brings the main API back on its data.
 */
async function silenceMainApi(): Promise<() => Promise<void>> {
  const { settings } = journey;
  const index = journey.services.findIndex((s) => s.name === 'main_api');
  await journey.services[index]!.close();
  const silent = http.createServer(() => undefined);
  await new Promise<void>((resolve) => silent.listen(settings.mainApiPort, settings.host, resolve));
  return async () => {
    silent.closeAllConnections();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
    journey.services[index] = await startMainApi(settings, { reset: false });
  };
}

test('sign-in against a silent API ends in the error dialog, and works once the API is back', async () => {
  const { context, page } = await journey.newPage();
  const restore = await silenceMainApi();
  try {
    await page.goto(`${journey.appUrl}/login`);
    await typeInto(page.getByTestId('login.username'), AIMAN.username);
    await typeInto(page.getByTestId('login.password'), AIMAN.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('login.loading').waitFor();
    await page.getByTestId('login.error').waitFor({ timeout: BEYOND_TIMEOUT_MS });
    await page.screenshot({ path: screenshotPath('silent-api-login-error') });

    await restore();
    await page.getByTestId('login.error.retry').click();
    await page.getByTestId('login.submit').click();
    await page.getByTestId('home.screen').waitFor();
  } finally {
    await context.close();
  }
});

test('a detail page reopened while its first load is still unanswered loads', async () => {
  const { context, page } = await journey.newPage();
  try {
    await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
    let held = 0;
    // The first page load is lost on the way and never answered.
    await page.route('**/graphql', async (route) => {
      const body = route.request().postDataJSON() as { operationName?: string } | null;
      if (body?.operationName === 'BlogPage' && held++ === 0) return;
      await route.fallback();
    });
    const feed = page.getByTestId('newsfeed.screen');
    const detail = page.getByTestId('blog_detail.screen');
    await feed.getByTestId('blog.10.comment').click();
    await detail.getByTestId('blog_detail.loading').waitFor();
    await page.screenshot({ path: screenshotPath('silent-api-detail-loading') });
    // While it loads the page has no header: the way out is the system back.
    await page.goBack();
    await detail.waitFor({ state: 'detached' });

    await feed.getByTestId('blog.10.comment').click();
    await detail.getByTestId('blog_detail.body').waitFor();
    assert.equal(held > 1, true);
  } finally {
    await context.close();
  }
});
