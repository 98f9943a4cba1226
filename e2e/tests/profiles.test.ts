/*
 * Exercises the profile tab, the profile editor and the user search in a browser page, against one
 * app and its servers started for the whole file. Each test signs in on a page of its own and
 * closes that page's context in a finally block. The server side is shared, so what one test
 * changes is there for the tests after it: a comment and a deleted post stay, and HAFIZ ends with
 * another password. Checks follow one pattern: wait for a visible sign that the app has caught up,
 * then read values once and compare them exactly.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { typeInto } from '../src/person.js';
import { chooseProfilePicture } from '../src/pictures.js';
import { signIn } from '../src/sign_in.js';

const PASSWORD = 'pelajar123';
const AIMAN = '030415101234';
const MEI_LING = '041212107890';
const HAFIZ = '030707084321';

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
// When startJourney rejects, journey is still unassigned here; the ?. keeps this hook from
// throwing a second error on top of the first.
after(async () => {
  await journey?.close();
});

/**
 * Returns with the profile header visible but not necessarily filled, so callers wait for the
 * figures or posts they need. The caller owns the returned context and has to close it.
 */
async function openProfileTab(username: string, password = PASSWORD) {
  const { context, page } = await journey.newPage();
  await signIn(page, journey.appUrl, username, password);
  await page.getByTestId('home.tab.profile').click();
  await page.getByTestId('profile.header').waitFor();
  return { context, page };
}

/**
 * Distance from the top of the viewport, so two results compare only if nothing scrolls or shifts
 * between the readings. A hidden element has no box, and reading y then throws, which fails the
 * test.
 */
const top = async (locator: Locator) => (await locator.boundingBox())!.y;

/** Operation names the page sends to the main API from now on. */
function watchOperations(page: Page): string[] {
  const operations: string[] = [];
  // The listener stays on for the life of the page, so the array handed back keeps growing after
  // the return; read it only once the awaited traffic has happened.
  page.on('request', (request) => {
    const body = request.postData();
    // The text check comes before JSON.parse, so a POST body of another kind is never parsed.
    if (request.method() === 'POST' && body?.includes('operationName'))
      operations.push(JSON.parse(body).operationName);
  });
  return operations;
}

test('the profile tab: panel, figures and own posts newest first; shown at once on return', async () => {
  const { context, page } = await openProfileTab(AIMAN);
  try {
    const figure = (name: string) => page.getByTestId(`profile.header.${name}`).textContent();
    // textContent reads whatever the element holds at that moment, so the points must have arrived
    // first. getByText also accepts a longer text containing 170; the comparison below is the
    // exact one.
    await page.getByTestId('profile.header.points').getByText('170').waitFor();
    assert.deepEqual(
      [await figure('points'), await figure('badges'), await figure('followers')],
      ['170', '5', '5'],
    );
    assert.equal(await page.getByTestId(/^badges\.tile\./).count(), 5);
    await page.screenshot({ path: screenshotPath('profile-own') });
    const posts = [
      page.getByTestId('youtube.11.card'),
      page.getByTestId('content.10.card'),
      page.getByTestId('content.1.card'),
    ];
    // All three cards have to be there before any is measured, as one arriving late would push
    // those below it down.
    for (const post of posts) await post.waitFor();
    const tops = await Promise.all(posts.map(top));
    // Sorting a copy matters: sort works in place, and sorting tops itself would compare the array
    // with itself. Tops of 300, 900, 1500 equal their sorted copy; 900, 300, 1500 do not.
    assert.deepEqual(
      [...tops].sort((a, b) => a - b),
      tops,
    );
    await page.getByTestId('content.10.card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('profile-own-posts') });

    await page.getByTestId('home.tab.newsfeed').click();
    await page.getByTestId('newsfeed.screen').waitFor();
    // The textContent call that follows waits for the element but not for its text, so an empty or
    // loading figure on return would fail at once.
    await page.getByTestId('home.tab.profile').click();
    // The last profile is drawn before any answer: no loading indicator in between.
    assert.equal(await page.getByTestId('profile.header.points').textContent(), '170');
  } finally {
    await context.close();
  }
});

test('a comment made through the detail screen refetches that one post', async () => {
  const { context, page } = await openProfileTab(AIMAN);
  try {
    await page.getByTestId('content.10.comment').click();
    const detail = page.getByTestId('content_detail.screen');
    await detail.getByTestId('content_detail.body').waitFor();
    await typeInto(detail.getByTestId('comment.composer.field'), 'Dari profil saya');
    await detail.getByTestId('comment.composer.send').click();
    await detail.getByText('Dari profil saya').waitFor();
    // Watching starts only after the comment is shown, so the requests for opening the detail
    // screen and sending the comment are not counted.
    const operations = watchOperations(page);
    // The wait is set up before the click on the back arrow and awaited after it; set up later, it
    // could miss a quick answer. The quotes inside the searched text keep a longer operation name
    // from matching.
    const refetched = page.waitForResponse(
      (r) => r.request().postData()?.includes('"UserGeneratedContent"') ?? false,
    );
    await detail.getByTestId('screen_header.back').click();
    await refetched;
    // One request for the post, and none named User up to this moment, shows that going back did
    // not reload the whole profile.
    assert.equal(operations.filter((o) => o === 'UserGeneratedContent').length, 1);
    assert.equal(operations.includes('User'), false);
  } finally {
    await context.close();
  }
});

test('041212107890 sees post 14 above 9, and deleting one removes just that entry', async () => {
  const { context, page } = await openProfileTab(MEI_LING);
  try {
    const live = page.getByTestId('youtube.14.card');
    const post = page.getByTestId('content.9.card');
    await post.waitFor();
    // A smaller y is higher on the page, so post 14 has to come before post 9.
    assert.ok((await top(live)) < (await top(post)));
    await page.getByTestId('content.9.delete').click();
    await page.getByTestId('content.9.delete_dialog.confirm').click();
    // isVisible answers at once without waiting, so the check on the other card means something
    // only after the deleted one is gone.
    await post.waitFor({ state: 'detached' });
    assert.equal(await live.isVisible(), true);
  } finally {
    await context.close();
  }
});

test('editing: a mismatch and a short password keep the editor; name, picture and password change', async () => {
  const { context, page } = await openProfileTab(HAFIZ);
  try {
    await page.getByTestId('profile.edit').click();
    await page.getByTestId('edit_profile.name').waitFor();
    await page.screenshot({ path: screenshotPath('profile-edit') });
    // Each row holds name, password, confirmation, a part of the expected message and the
    // screenshot's suffix. The first pair differs, the second agrees but has 6 characters where 8
    // are required, and the third leaves both password fields empty so that only the name is
    // refused.
    for (const [name, password, confirmation, message, shot] of [
      ['Hafiz Zulkifli', 'rahsia-baru1', 'rahsia-baru2', 'kata laluan Tidak Sepadan', 'mismatch'],
      ['Hafiz Zulkifli', 'abc123', 'abc123', 'sekurang-kurangnya 8 aksara', 'short-password'],
      ['Nurul Izzah', '', '', 'Nama ini telah digunakan oleh pengguna lain.', 'name-taken'],
    ] as const) {
      // The editor stays open between rows, so each field is cleared of the previous row's text
      // before typing.
      await typeInto(page.getByTestId('edit_profile.name'), name, { clear: true });
      await typeInto(page.getByTestId('edit_profile.password'), password, { clear: true });
      await typeInto(page.getByTestId('edit_profile.confirmation'), confirmation, { clear: true });
      await page.getByTestId('edit_profile.submit').click();
      await page.getByTestId('edit_profile.dialog').getByText(message).waitFor();
      await page.waitForTimeout(400); // the box fades in: the picture shows it whole
      await page.screenshot({ path: screenshotPath(`profile-edit-${shot}`) });
      await page.getByTestId('edit_profile.dialog.retry').click();
      // The box hands the focus back to the button that opened it as it goes: wait for that.
      await page.getByTestId('edit_profile.dialog').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('edit_profile.screen').isVisible(), true);
    }
    // The field takes a name up to the limit its hint shows, and no more.
    await page
      .getByTestId('edit_profile.name.hint')
      .getByText('Paling banyak 60 aksara.')
      .waitFor();
    // Types 70 characters and expects the field to hold the first 60.
    await typeInto(page.getByTestId('edit_profile.name'), 'H'.repeat(70), {
      clear: true,
      holds: 'H'.repeat(60),
    });

    await chooseProfilePicture(page);
    const picture = page.getByTestId('edit_profile.photo.new').locator('img');
    // This function runs inside the browser, where the locator above does not exist, hence the
    // repeated selector. An image that failed to load also counts as complete; only a naturalWidth
    // above 0 shows that it was decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector(
        '[data-testid="edit_profile.photo.new"] img',
      ) as HTMLImageElement | null;
      return (
        img !== null && /[0-9a-f-]{36}\.jpg$/.test(img.src) && img.complete && img.naturalWidth > 0
      );
    });
    // Kept to prove after saving that the header shows this very picture and not merely some
    // picture.
    const address = await picture.getAttribute('src');
    await page.screenshot({ path: screenshotPath('profile-edit-picture') });

    await typeInto(page.getByTestId('edit_profile.name'), 'Hafiz Zulkifli Baru', { clear: true });
    await typeInto(page.getByTestId('edit_profile.password'), 'rahsia-baru1', { clear: true });
    await typeInto(page.getByTestId('edit_profile.confirmation'), 'rahsia-baru1', { clear: true });
    await page.getByTestId('edit_profile.submit').click();
    await page.getByTestId('edit_profile.screen').waitFor({ state: 'detached' });
    await page.getByTestId('profile.header.name').getByText('Hafiz Zulkifli Baru').waitFor();
    assert.equal(
      await page.getByTestId('profile.header.photo').locator('img').getAttribute('src'),
      address,
    );
    await page.screenshot({ path: screenshotPath('profile-edited') });
  } finally {
    await context.close();
  }
  // Signing in afresh with the new password proves that it was stored on the server. A test added
  // after this one has to pass it too, as the default no longer fits HAFIZ.
  const again = await openProfileTab(HAFIZ, 'rahsia-baru1');
  await again.context.close();
});

test('search "ais", open a result, follow and unfollow Farah Nabila', async () => {
  const { context, page } = await journey.newPage();
  await signIn(page, journey.appUrl, AIMAN, PASSWORD);
  try {
    await page.getByTestId('newsfeed.search').click();
    const sent: string[] = [];
    // Attached before the first key is pressed, so that the request for "a" is caught as well.
    page.on('request', (request) => {
      const body = request.postData();
      if (body?.includes('"SearchUsers"')) sent.push(JSON.parse(body).variables.userName);
    });
    // Sends one key at a time, which yields the three searches a, ai and ais expected below;
    // filling the field in one go would not.
    await page.getByTestId('search.field').pressSequentially('ais');
    await page.getByTestId('search.result.5').waitFor();
    // A row's photo has an id with the same beginning, such as search.result.5.photo, so it is
    // excluded to leave one text per person.
    const names = await page
      .locator('[data-testid^="search.result."]:not([data-testid$=".photo"])')
      .allTextContents();
    // The match ignores case and may fall inside the name: "ais" finds Siti Aisyah by her second
    // word.
    assert.deepEqual(names, ['Aisyah Humaira', 'Siti Aisyah']);
    assert.deepEqual(sent, ['a', 'ai', 'ais']);
    // Siti's photo is "nan": the default picture, an asset of the app, not the object store.
    const sitiPhoto = await page
      .getByTestId('search.result.5.photo')
      .locator('img')
      .getAttribute('src');
    assert.doesNotMatch(sitiPhoto ?? '', /velora-api/);
    await page.screenshot({ path: screenshotPath('search-ais') });
    // Emptying the field must leave the earlier results up, as the next line looks for result 11
    // without waiting.
    await typeInto(page.getByTestId('search.field'), '', { clear: true });
    assert.equal(await page.getByTestId('search.result.11').isVisible(), true);
    await page.getByTestId('search.result.11').click();
    await page.getByTestId('user_profile.header.name').getByText('Aisyah Humaira').waitFor();
    await page.getByTestId('user_profile.back').click();
    await page.getByTestId('search.result.11').waitFor();

    // Typed without clear, which relies on the field having been emptied before the visit to
    // result 11.
    await typeInto(page.getByTestId('search.field'), 'farah');
    await page.getByTestId('search.result.7').click();
    const follow = page.getByTestId('user_profile.follow');
    const followers = page.getByTestId('user_profile.header.followers');
    await follow.getByText('+ IKUT').waitFor();
    await followers.getByText('1').waitFor();
    await page.screenshot({ path: screenshotPath('profile-other') });
    await follow.click();
    await follow.getByText('MENGIKUTI').waitFor();
    // Read once, straight after the label changes, so the count has to be updated no later than
    // the label.
    assert.equal(await followers.textContent(), '2');
    await page.screenshot({ path: screenshotPath('profile-other-following') });
    // Unfollowing takes the count from 2 back to 1 and leaves the follow relation as the test
    // found it.
    await follow.click();
    await follow.getByText('+ IKUT').waitFor();
    assert.equal(await followers.textContent(), '1');
  } finally {
    await context.close();
  }
});
