/*
 * Drives a browser through journeys in which a control is pressed twice in quick succession, and
 * checks that the press takes effect once; a last journey covers the notices for a copied link and
 * a refused upload. One running stack is started before the tests and shared by them, while each
 * test signs in through its own browser context and closes it in a finally block. Results are
 * judged on the screen and, where something could be sent, by the operation names recorded from
 * the page. Fixed waits give an unwanted second effect time to appear before the checks.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { asUser } from '../src/main_api.js';
import { pressTwice, typeInto } from '../src/person.js';
import { refuseUploads } from '../src/pictures.js';
import { png } from '../src/png.js';
import { signIn } from '../src/sign_in.js';
import { holdAnswers, recordOperations } from '../src/wire.js';

const AIMAN = { username: '030415101234', password: 'pelajar123' };
const GONE = 'Perincian lencana tidak lagi wujud.';

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  // The optional call matters when startJourney fails: journey is then still undefined, and the
  // teardown would otherwise throw an error of its own.
  await journey?.close();
});

/** Holds the answers to one main-API operation back a while, as a slow connection does. */
const slowAnswers = (page: Page, operationName: string) => holdAnswers(page, operationName, 800);

/**
 * The context goes back to the caller along with the page, because the caller has to close it.
 */
async function signedIn() {
  const { context, page } = await journey.newPage();
  await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
  return { context, page };
}

async function postScreenWithText(page: Page, text: string) {
  await page.getByTestId('newsfeed.composer.open').click();
  await page.getByTestId('create_content.screen').waitFor();
  await typeInto(page.getByTestId('create_content.text'), text);
}

/** The post screen is on top again, alone, holding `text`. */
async function backOnPostScreen(page: Page, text: string) {
  // Long enough for a wrongly taken second press to have shown its effect.
  await page.waitForTimeout(800);
  // The count does not wait, so it describes the moment after the pause. Zero means the second
  // press closed the post screen too; two means another was opened over it.
  assert.equal(await page.getByTestId('create_content.screen').count(), 1);
  assert.equal(await page.getByTestId('create_content.text').inputValue(), text);
  assert.equal(await page.getByTestId('create_content.submit').isVisible(), true);
}

test("a double press on the post screen's pages returns to it and sends nothing", async () => {
  const { context, page } = await signedIn();
  try {
    const sent = recordOperations(page);
    const text = 'Jangan hantar lagi';
    await postScreenWithText(page, text);
    // Each row gives the button that opens a page, that page, and the control that closes it. The
    // three rounds run on the same post screen without retyping, so the text has to survive all of
    // them.
    for (const [open, page_, control] of [
      ['create_content.add_badges', 'add_badge.screen', 'add_badge.submit'],
      ['create_content.add_badges', 'add_badge.screen', 'add_badge.header.back'],
      ['create_content.add_video', 'add_video.screen', 'screen_header.back'],
    ] as const) {
      await page.getByTestId(open).click();
      const shown = page.getByTestId(page_);
      await shown.waitFor();
      await pressTwice(shown.getByTestId(control));
      await shown.waitFor({ state: 'detached' });
      await backOnPostScreen(page, text);
    }
    await page.screenshot({ path: screenshotPath('double-press-post-screen') });
    // The login's own push-token registration may still be on its way; only a post counts.
    assert.deepEqual(
      sent().filter((name) => name.startsWith('Create') && name !== 'CreateFCMToken'),
      [],
    );
  } finally {
    await context.close();
  }
});

test('a double press on a back arrow closes one page: opportunity dialog, then notification detail', async () => {
  const { context, page } = await signedIn();
  try {
    await page.getByTestId('newsfeed.notifications').click();
    const list = page.getByTestId('notification.screen');
    // The ids carry a varying middle part, so rows are matched by how the id starts and ends.
    const rows = list.locator('[data-testid^="notification.row."][data-testid$=".open"]');
    await rows.first().waitFor();
    const detail = page.getByTestId('notification_detail.screen');
    const learnMore = detail.locator('[data-testid$=".learn_more"]');
    // The first notification about an announcement that leads to an opportunity.
    for (let row = 0; ; row += 1) {
      // The loop has no bound of its own; this assertion ends it. With three rows and no match,
      // row reaches 3, 3 < 3 is false and the test fails with this message.
      assert.ok(row < (await rows.count()), 'a notification leads to an opportunity');
      await rows.nth(row).click();
      // A notification may point at something that has been removed, so either outcome ends the
      // wait. Without the second one, such a row would hang here until the timeout instead of
      // being passed over.
      await detail.getByTestId('notification_detail.body').or(page.getByText(GONE)).waitFor();
      if ((await learnMore.count()) > 0) break;
      await page.goBack();
      await detail.waitFor({ state: 'detached' });
    }
    await learnMore.click();
    const dialog = page.getByTestId('opportunity.dialog');
    await dialog.getByTestId('opportunity.dialog.apply').waitFor();

    await pressTwice(dialog.getByTestId('opportunity.dialog.back'));
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(800);
    // The detail page lies under the dialog, so a second press that got through would have closed
    // it as well.
    assert.equal(await detail.getByTestId('notification_detail.body').isVisible(), true);

    await pressTwice(detail.getByTestId('screen_header.back'));
    await detail.waitFor({ state: 'detached' });
    await page.waitForTimeout(800);
    assert.equal(await list.isVisible(), true);
  } finally {
    await context.close();
  }
});

test('a double press on "Hantar" stores one comment; on "YA" sends one application', async () => {
  const { context, page } = await signedIn();
  try {
    const sent = recordOperations(page);
    const comment = page.locator('[data-testid^="content."][data-testid$=".comment"]').first();
    await comment.waitFor();
    await comment.click();
    const detail = page.getByTestId('content_detail.screen');
    const field = detail.getByTestId('comment.composer.field');
    await field.waitFor();
    await typeInto(field, 'Sekali sahaja');
    // The delay has to be in place before the press, so that the second press falls while the
    // first request is still unanswered.
    await slowAnswers(page, 'CreateUserGeneratedContentComment');
    await pressTwice(detail.getByTestId('comment.composer.send'));
    await detail.getByText('Sekali sahaja').waitFor();
    await page.waitForTimeout(800);
    assert.equal(await detail.getByText('Sekali sahaja').count(), 1);
    // The screen could show one comment although two requests went out, so the wire is counted
    // too.
    assert.equal(sent().filter((name) => name === 'CreateUserGeneratedContentComment').length, 1);
    await detail.getByTestId('screen_header.back').click();
    await detail.waitFor({ state: 'detached' });

    const applications = async () =>
      (
        (await asUser(journey, AIMAN, '{ me { opportunityapplicationSet { id } } }')).data.me!
          .opportunityapplicationSet as unknown[]
      ).length;
    // The check at the end is relative to this number, so it holds whatever applications the
    // account already has. Inside this test the name hides the imported before hook.
    const before = await applications();
    await page.getByTestId('home.tab.opportunity').click();
    await page.getByTestId('opportunity.item.7').click();
    await slowAnswers(page, 'CreateOpportunityApplication');
    const apply = page.getByTestId('opportunity.dialog.apply');
    const yes = page.getByTestId('opportunity.confirmation.yes');
    await apply.click();
    await pressTwice(yes);
    // While the application is on its way, "TERIMA CABARAN INI" offers nothing more.
    const box = (await apply.boundingBox())!;
    // A click at raw coordinates lands on whatever is there. A locator's click would first wait
    // for the button to be enabled and uncovered, and could hang while the application is pending.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(300);
    // If the confirmation did come up again, it is accepted on purpose, so that a second
    // application would really be sent and the counts below would show it.
    if (await yes.isVisible()) await yes.click();
    await page.getByText('Permohonan anda telah dihantar').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: screenshotPath('double-press-application') });
    assert.equal(sent().filter((name) => name === 'CreateOpportunityApplication').length, 1);
    // The server's own list must have grown by exactly one, which also proves that the single
    // request was stored.
    assert.equal(await applications(), before + 1);
  } finally {
    await context.close();
  }
});

test('sharing without a share sheet says "Pautan disalin"; a refused profile picture says so', async () => {
  const { context, page } = await signedIn();
  try {
    // Reading the clipboard back further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // An own property on navigator hides the inherited share function, so the page finds no share
    // sheet. It lasts for the loaded document, hence it is set after the sign-in and before the
    // press.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    const share = page.locator('[data-testid$=".share"]').first();
    await share.waitFor();
    await share.click();
    await page.getByTestId('toast.notice').getByText('Pautan disalin').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('toast-link-copied') });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /^https?:\/\//);

    await refuseUploads(page, journey.services[2]!.url);
    await page.getByTestId('home.tab.profile').click();
    await page.getByTestId('profile.edit').click();
    await page.getByTestId('edit_profile.name').waitFor();
    // The wait is started before the click and awaited afterwards; started later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit_profile.upload').click();
    const picture = png(32, 32, () => [0x3c, 0x3c, 0x3c]);
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('toast.notice').getByText('Gambar tidak dapat dimuat naik.').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('toast-upload-refused') });
  } finally {
    await context.close();
  }
});
