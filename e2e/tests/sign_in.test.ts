/*
 * Takes accounts through onboarding, login and first-time activation in a browser, and checks the
 * effect on three levels: what the page shows, which GraphQL operations it sends, and what the
 * main API's database and outbox hold afterwards. The tests share one journey and build on each
 * other in order. The second compares its push token row with one stored earlier, and the last
 * activates an account that the test before it took as far as the password stage. Recorders and
 * response waits are set up before the click they observe, or the traffic could be missed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { databasePath } from '../../server/src/main_api/db.js';
import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { mainApiUrl } from '../src/main_api.js';
import { typeInto } from '../src/person.js';
import { signIn } from '../src/sign_in.js';

const AIMAN = { ic: '030415101234', password: 'pelajar123' };
/**
 * The code is used by two tests. The first of them stops before a password is set, and the code
 * has to work again after that.
 */
const ZARA = { ic: '050101101357', code: '482913', email: 'zara.sofea@velora.test' };
const ZARA_PASSWORD = 'rahsia-baharu';

let journey: Journey;
/**
 * Can be set only once the journey runs. The helpers below read it when they are called, so they
 * must not be used before the hook has finished.
 */
let mainApi: string;
before(async () => {
  journey = await startJourney();
  mainApi = mainApiUrl(journey);
});
after(async () => {
  await journey?.close();
});

/** The names of the GraphQL operations the page sends to the main API, as they leave it. */
function recordOperations(page: Page): string[] {
  // Returned empty and filled as requests go out, so a test can look at the same array several
  // times. A name is added when its request is sent, whether or not an answer follows.
  const names: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url() === `${mainApi}/graphql`)
      names.push((request.postDataJSON() as { operationName: string }).operationName);
  });
  return names;
}

/** The answer to the page's next CreateFCMToken. */
function nextRegistration(page: Page) {
  // Hands back a pending promise: call it before the click that signs in and await it afterwards.
  // The address is compared first, so the bodies of requests to other addresses are not parsed;
  // postDataJSON throws on a body it can't parse.
  return page.waitForResponse(
    (response) =>
      response.url() === `${mainApi}/graphql` &&
      response.request().postDataJSON()?.operationName === 'CreateFCMToken',
  );
}

/** The push tokens the main API holds for a user, as its own database has them. */
function pushTokensOf(username: string): { token: string; createdAt: string }[] {
  // Opens its own read-only connection on each call, next to the running server, and so sees the
  // rows committed up to that moment without being able to change them.
  const db = new Database(databasePath(journey.dataDir), { readonly: true });
  try {
    // The type arguments describe the bound parameter and the row for the compiler; nothing checks
    // them at run time. An unknown username gives an empty array. The query sets no order, so
    // callers shouldn't rely on one if a user has several rows.
    return db
      .prepare<[string], { token: string; createdAt: string }>(
        `SELECT f.token, f.createdAt FROM fcm_token f JOIN app_user u ON u.id = f.userId
         WHERE u.username = ?`,
      )
      .all(username);
  } finally {
    db.close();
  }
}

async function openFirstTimeForm(page: Page) {
  await page.goto(`${journey.appUrl}/login`);
  await page.getByTestId('login.firstTime').click();
  await page.getByTestId('signup.form').waitFor();
}

/**
 * Fills in the first stage and returns when the password field appears, which means the name,
 * number and code were accepted. No password is set at that point. The number is typed with
 * dashes, 14 characters, and `holds` gives the 12 digits the field should be left with.
 */
async function proveZara(page: Page) {
  await typeInto(page.getByTestId('signup.fullName'), 'Zara Sofea');
  await typeInto(page.getByTestId('signup.username'), '050101-10-1357', {
    holds: ZARA.ic,
  });
  await typeInto(page.getByTestId('signup.code'), ZARA.code);
  await page.getByTestId('signup.submit').click();
  await page.getByTestId('signup.password').waitFor();
}

test('a demo student signs in from onboarding; browser back does not return to the login screen', async () => {
  const { context, page } = await journey.newPage();
  try {
    // Recording starts before the first page load, so the filter further down covers the whole run
    // and would show a second registration too.
    const sent = recordOperations(page);
    await page.goto(journey.appUrl);
    await page.getByTestId('onboarding.skip').click();
    await page.getByTestId('onboarding.agree').click();
    await page.getByTestId('login.form').waitFor();
    await typeInto(page.getByTestId('login.username'), AIMAN.ic);
    await typeInto(page.getByTestId('login.password'), AIMAN.password);
    await page.screenshot({ path: screenshotPath('sign-in-login-form') });
    // Created before the submit: the registration follows the login without further input and
    // could be answered before a later wait began.
    const registered = nextRegistration(page);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('home.screen').waitFor();
    assert.equal((await (await registered).json()).data.createFcmToken.fcmToken.id !== null, true);
    assert.deepEqual(
      sent.filter((name) => name === 'CreateFCMToken'),
      ['CreateFCMToken'],
    );
    assert.deepEqual(
      pushTokensOf(AIMAN.ic).map((row) => row.token),
      [''],
    );

    // The login page was pushed above onboarding; after the login neither is reachable.
    await page.goBack();
    // The checks below are about something that must not happen, so there is no event to wait for.
    // The pause gives a wrong navigation time to show itself.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('home.screen').isVisible(), true);
    // count() also finds hidden elements, so a login screen that was merely covered by another one
    // would fail here.
    assert.equal(await page.getByTestId('login.screen').count(), 0);
    assert.equal(await page.getByTestId('onboarding.screen').count(), 0);
  } finally {
    await context.close();
  }
});

test('a second login registers the push token again, once', async () => {
  // Inside this test the name hides the imported `before` hook. The test needs a stored row for
  // this user, such as the one the login above leaves; with an empty list `before[0]` below is
  // undefined.
  const before = pushTokensOf(AIMAN.ic);
  const { context, page } = await journey.newPage();
  try {
    const sent = recordOperations(page);
    const registered = nextRegistration(page);
    await signIn(page, journey.appUrl, AIMAN.ic, AIMAN.password);
    await registered;
    // Leaves time for a surplus registration to be sent; without the pause the count could be
    // taken too early to see it.
    await page.waitForTimeout(300);
    assert.deepEqual(
      sent.filter((name) => name === 'CreateFCMToken'),
      ['CreateFCMToken'],
    );
    const now = pushTokensOf(AIMAN.ic);
    // Still one row after another login: the registration replaces the old one and doesn't add to
    // it.
    assert.equal(now.length, 1);
    // Both values are strings, so `>` compares them as text. That follows time as long as the
    // stored format runs from the largest unit to the smallest at fixed width.
    assert.ok(now[0]!.createdAt > before[0]!.createdAt, 'the registration was renewed');
  } finally {
    await context.close();
  }
});

test('a wrong password shows "tidak betul" and keeps the texts; an empty field sends nothing', async () => {
  const { context, page } = await journey.newPage();
  try {
    const sent = recordOperations(page);
    await page.goto(`${journey.appUrl}/login`);
    const username = page.getByTestId('login.username');
    const password = page.getByTestId('login.password');

    await typeInto(username, '030415-10-1234', { clear: true, holds: AIMAN.ic });
    assert.equal(await username.inputValue(), AIMAN.ic);
    // Moves the caret behind the 12 digits, so the 9 would be appended as the 13th and not
    // inserted somewhere in between.
    await username.press('End');
    await username.press('9');
    assert.equal(await username.inputValue(), AIMAN.ic, 'a 13th digit is refused');

    await page.getByTestId('login.submit').click();
    // An absent request can't be awaited, so the test allows half a second for one to appear.
    await page.waitForTimeout(500);
    assert.deepEqual(sent, [], 'nothing is sent without a password');

    await typeInto(password, 'salah-sekali', { clear: true });
    await page.getByTestId('login.submit').click();
    await page
      .getByText('Data yang anda telah masukkan tidak betul. Sila cuba sekali lagi.')
      .waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('sign-in-login-error') });
    await page.getByTestId('login.error.retry').click();
    await page.getByTestId('login.error').waitFor({ state: 'detached' });
    assert.equal(await username.inputValue(), AIMAN.ic);
    assert.equal(await password.inputValue(), 'salah-sekali');
    // One TokenAuth in total: the submit without a password sent none, and the retry button closes
    // the dialog without sending the login again.
    assert.deepEqual(sent, ['TokenAuth']);

    // The password field still holds its text, so the missing number is the only reason left for
    // the submit to send nothing.
    await typeInto(username, '', { clear: true });
    await page.getByTestId('login.submit').click();
    await page.waitForTimeout(500);
    assert.deepEqual(sent, ['TokenAuth'], 'nothing is sent without an identity-card number');

    // The reset page opens as a new page of the same context. The wait for that event has to begin
    // before the click.
    const opened = context.waitForEvent('page');
    await page.getByTestId('login.forgotPassword').click();
    const resetPage = await opened;
    assert.equal(resetPage.url(), `${mainApi}/accounts/password/reset/`);
  } finally {
    await context.close();
  }
});

test('a first-time sign-in closed in the password stage leaves nobody signed in', async () => {
  const { context, page } = await journey.newPage();
  try {
    await openFirstTimeForm(page);
    await proveZara(page);
    // Closes the page but keeps the context, with its cookies and local storage. The next page
    // therefore starts like a reopened app; a new context would start with nobody signed in
    // whatever the first page had stored.
    await page.close();
    const restarted = await context.newPage();
    await restarted.goto(journey.appUrl);
    // Waiting for onboarding first makes the zero count below meaningful, as the app has by then
    // settled on a screen.
    await restarted.getByTestId('onboarding.screen').waitFor();
    assert.equal(await restarted.getByTestId('home.screen').count(), 0);
  } finally {
    await context.close();
  }
});

test('the not-yet-activated student activates with the code, sets a password and signs in with it', async () => {
  const { context, page } = await journey.newPage();
  try {
    const sent = recordOperations(page);
    await openFirstTimeForm(page);
    await page.screenshot({ path: screenshotPath('sign-in-first-time') });
    await proveZara(page);
    assert.equal(await page.getByTestId('signup.username').count(), 0);

    const complete = page.getByTestId('signup.complete');
    // The button starts disabled and is expected to be enabled once both password fields match and
    // the terms are ticked. isDisabled and isEnabled report the current state without waiting for
    // it to change.
    assert.equal(await complete.isDisabled(), true);
    await typeInto(page.getByTestId('signup.password'), ZARA_PASSWORD);
    await typeInto(page.getByTestId('signup.confirmation'), ZARA_PASSWORD);
    await page.getByTestId('signup.terms').click();
    assert.equal(await complete.isEnabled(), true);
    await page.screenshot({ path: screenshotPath('sign-in-set-password') });
    await complete.click();
    await page.getByText('Kemas kini kata laluan berjaya.').waitFor();
    assert.equal(await page.getByText('Sila log masuk.').isVisible(), true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('sign-in-password-set') });

    await page.getByTestId('signup.done.button').click();
    await page.getByTestId('login.form').waitFor();
    assert.equal(await page.getByTestId('login.username').inputValue(), '');
    // `sent` has been recording since before the form was opened, so this covers the whole
    // activation. It has to stand before the login below, which does register.
    assert.equal(sent.includes('CreateFCMToken'), false, 'first-time sign-in registers no device');

    const registered = nextRegistration(page);
    await typeInto(page.getByTestId('login.username'), ZARA.ic);
    await typeInto(page.getByTestId('login.password'), ZARA_PASSWORD);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('home.screen').waitFor();
    await registered;
    // The filter runs over the entire test, so the single entry is the one from the login just
    // made.
    assert.deepEqual(
      sent.filter((name) => name === 'CreateFCMToken'),
      ['CreateFCMToken'],
    );
    assert.deepEqual(
      pushTokensOf(ZARA.ic).map((row) => row.token),
      [''],
    );

    // Fetched by the test process itself, not by the page, so this request doesn't show up in
    // `sent`.
    const outbox = await (await fetch(`${mainApi}/dev/outbox`)).text();
    assert.match(outbox, /<h2>Pendaftaran Velora<\/h2>/);
    assert.ok(outbox.includes(`To ${ZARA.email}`));
    // The mail's own markup is expected in escaped form, as the outbox page shows the body as
    // text, while the heading matched above is real markup of that page.
    assert.ok(
      outbox.includes('&lt;h3&gt;Tahniah pendaftaran anda ke Velora telah berjaya.&lt;/h3&gt;'),
    );
  } finally {
    await context.close();
  }
});
