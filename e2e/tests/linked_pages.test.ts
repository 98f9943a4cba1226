/*
 * Follows links out of the app to pages opened in a second browser page: the password reset, a
 * blog page and two shared posts. The reset test goes through the mail in the development outbox
 * and ends by signing in with the new password. The other test compares the blog page with the
 * card it came from, then visits the share paths on the main API directly.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { mainApiUrl } from '../src/main_api.js';
import { typeInto } from '../src/person.js';
import { signIn } from '../src/sign_in.js';

const AIMAN = { ic: '030415101234', email: 'aiman.hakim@velora.test' };

let journey: Journey;
let mainApi: string;
before(async () => {
  journey = await startJourney();
  mainApi = mainApiUrl(journey);
});
after(async () => {
  await journey?.close();
});

/**
 * `complete` is also true for a picture that failed to load, so a natural width above 0 is
 * required too.
 */
const pictureLoaded = (page: Page) =>
  page
    .locator('main img')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test('"Terlupa Kata Laluan" leads to a mailed link that sets a password the app then signs in with', async () => {
  const { context, page } = await journey.newPage();
  try {
    await page.goto(`${journey.appUrl}/login`);
    const opened = context.waitForEvent('page');
    await page.getByTestId('login.forgotPassword').click();
    const reset = await opened;
    await typeInto(reset.getByLabel('Emel'), AIMAN.email);
    await reset.getByRole('button', { name: 'Hantar Pautan' }).click();
    // Waiting for this message keeps the outbox from being opened before the request has been
    // answered.
    await reset.getByText('telah dihantar ke emel itu').waitFor();

    await reset.goto(`${mainApi}/dev/outbox`);
    // Narrows the outbox to mail for this recipient and cuts the link out of the text. Without a
    // match the result is undefined, which the assertion below reports.
    const link = await reset
      .locator('article', { hasText: `To ${AIMAN.email}` })
      .first()
      .locator('pre')
      .innerText()
      .then((text) => /http:\S+\/accounts\/password\/reset\/\S+\//.exec(text)?.[0]);
    assert.ok(link, 'the outbox holds the reset mail');
    await reset.goto(link);
    // Labels match by part and without regard to case, so without `exact` this would find the
    // repeat field as well.
    await typeInto(reset.getByLabel('Kata laluan baharu', { exact: true }), 'kataBaharu123');
    await typeInto(reset.getByLabel('Ulang kata laluan baharu'), 'kataBaharu123');
    await reset.screenshot({ path: screenshotPath('linked-pages-new-password') });
    await reset.getByRole('button', { name: 'Tukar Kata Laluan' }).click();
    await reset.getByText('Kata laluan anda telah ditukar.').waitFor();

    // Changes the account for the rest of the file: its old password no longer applies.
    await signIn(page, journey.appUrl, AIMAN.ic, 'kataBaharu123');
  } finally {
    await context.close();
  }
});

test('"BACA CERITA PENUH" opens the blog page with its title and picture; share links answer', async () => {
  const { context, page } = await journey.newPage();
  try {
    await signIn(page, journey.appUrl, '800101145001', 'pentadbir123');
    const card = page.locator('[data-testid^="blog."][data-testid$=".card"]').first();
    await card.waitFor();
    const opened = context.waitForEvent('page');
    await card.locator('[data-testid$=".read_more"]').click();
    const blog = await opened;
    const title = await blog.locator('h1').innerText();
    // The empty title is ruled out separately, because `includes` is true for an empty string.
    assert.ok(title !== '' && (await card.innerText()).includes(title), "the card's own page");
    assert.equal(await pictureLoaded(blog), true, 'the blog picture loads');
    await blog.screenshot({ path: screenshotPath('linked-pages-blog') });

    for (const [path, text] of [
      ['/posts/badge/7/', 'telah menerima lencana'],
      ['/posts/post/1/', 'Hari pertama di kem kepimpinan'],
    ] as const) {
      await blog.goto(`${mainApi}${path}`);
      assert.match(await blog.locator('main').innerText(), new RegExp(text));
      assert.equal(await pictureLoaded(blog), true, `the picture of ${path} loads`);
    }
  } finally {
    await context.close();
  }
});
