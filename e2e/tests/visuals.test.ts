/*
 * Signs people in to the running app at phone size and checks what is drawn: computed colours,
 * corner radii, opacity, box positions, and the notices for cases where nothing opens. Most tests
 * get a signed-in page from phone, measure with css or settledBox, and save a picture with shot;
 * the pictures are kept for looking at, the assertions decide. The last two tests start at the
 * login page without signing in. All share one journey's stack, so what a test stores there can be
 * seen by later ones.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchChromium, screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { lookAtUncoveredPage, typeInto } from '../src/person.js';
import { signIn } from '../src/sign_in.js';

// What a person sees on a phone: each screen drawn at this size and checked in the page.
const PHONE = { width: 412, height: 915 };
const PASSWORD = 'pelajar123';
const AIMAN = '030415101234';
// Arjun Nair: photo "", no badges, follows nobody.
const ARJUN = '030918105432';

/**
 * Written the way getComputedStyle reports colours, since the assertions compare strings: #888888
 * comes back as rgb(136, 136, 136), spaces included.
 */
const HINT_GREY = 'rgb(136, 136, 136)';
const TEXT_BLACK = 'rgb(17, 17, 17)';
const BRAND = 'rgb(27, 42, 87)';

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

/**
 * Signs in within a fresh context, which the caller has to close. The browser can be replaced, as
 * the camera test does, but the app is still the shared journey's. Errors thrown in the page are
 * logged and do not fail the test by themselves.
 */
async function phone(username: string, browser: Browser = journey.browser) {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await signIn(page, journey.appUrl, username, PASSWORD);
  return { context, page };
}

function css(locator: Locator, property: string, pseudo?: string): Promise<string> {
  // The callback runs in the page and cannot see this function's variables, so both values travel
  // as one argument. A null pseudo reads the element itself.
  return locator.evaluate(
    (element, [name, part]) => getComputedStyle(element, part).getPropertyValue(name!),
    [property, pseudo ?? null] as const,
  );
}

/** The box once it has stopped moving (a toast slides in, a sheet rises). */
async function settledBox(locator: Locator) {
  // Two readings 100 ms apart must agree in x and y. A null box, meaning the element is not
  // visible, never counts as settled, and size is not compared.
  let last = await locator.boundingBox();
  for (;;) {
    await locator.page().waitForTimeout(100);
    const box = await locator.boundingBox();
    if (box && last && box.y === last.y && box.x === last.x) return box;
    last = box;
  }
}

async function shot(page: Page, name: string) {
  // Let fades and slides end before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath(`visuals-${name}`) });
}

test('edit profile: hints grey, typed text black, the default picture with corners of 40', async () => {
  const { context, page } = await phone(ARJUN);
  try {
    await page.getByTestId('home.tab.profile').click();
    await page.getByTestId('profile.edit').click();
    const password = page.getByTestId('edit_profile.password');
    const confirmation = page.getByTestId('edit_profile.confirmation');
    await password.waitFor();
    // A placeholder has a colour of its own, apart from the field's text, so both can be read
    // while the fields are still empty.
    for (const field of [password, confirmation, page.getByTestId('edit_profile.name')]) {
      assert.equal(await css(field, 'color', '::placeholder'), HINT_GREY);
      assert.equal(await css(field, 'color'), TEXT_BLACK);
    }
    const picture = page.getByTestId('edit_profile.photo');
    // If the picture has no box, the optional chaining gives undefined, which differs from 135 and
    // fails the assertion.
    assert.equal((await picture.boundingBox())?.height, 135);
    assert.equal(await css(picture, 'border-top-left-radius'), '40px');
    await shot(page, 'edit-profile-empty');

    await typeInto(password, 'rahsia-baharu');
    await typeInto(confirmation, 'rahsia-baharu');
    await shot(page, 'edit-profile-filled');
  } finally {
    await context.close();
  }
});

test('search: a user without a photo shows the default picture as a circle', async () => {
  const { context, page } = await phone(AIMAN);
  try {
    await page.getByTestId('newsfeed.search').click();
    await typeInto(page.getByTestId('search.field'), 'daniel');
    // Daniel Lim has no photo.
    const picture = page.getByTestId('search.result.4.photo');
    await picture.waitFor();
    const box = await picture.boundingBox();
    assert.equal(box?.height, 40);
    // Computed style gives the radius as set, not as drawn. On a square 40 high, 20 is already
    // enough for a circle, and the browser scales a larger radius down to fit.
    assert.equal(await css(picture, 'border-top-left-radius'), '40px');
    await shot(page, 'search-no-photo');
  } finally {
    await context.close();
  }
});

test('opportunity dialog: the apply button is pale once applied', async () => {
  const { context, page } = await phone(AIMAN);
  try {
    await page.getByTestId('home.tab.opportunity').click();
    await page.getByTestId('opportunity.item.7').click();
    // A locator is looked up anew at each use, so this one also finds the button of the dialog
    // opened the second time.
    const apply = page.getByTestId('opportunity.dialog.apply');
    await apply.getByText('TERIMA CABARAN INI').waitFor();
    assert.equal(await css(apply, 'opacity'), '1');
    await apply.click();
    await page.getByTestId('opportunity.confirmation.yes').click();
    await page.getByTestId('opportunity.acceptance.ok').click();
    // The old dialog must be gone before the item is opened again, or the checks below could read
    // its button instead of the new one. The application stays in the shared stack, so another
    // test must not expect item 7 to be open for this user.
    await page.getByTestId('opportunity.dialog').waitFor({ state: 'detached' });

    await page.getByTestId('home.tab.opportunity').click();
    await page.getByTestId('opportunity.item.7').click();
    await apply.getByText('Permohonan anda sedang disemak').waitFor();
    assert.equal(await apply.getAttribute('aria-disabled'), 'true');
    assert.ok(Number(await css(apply, 'opacity')) < 0.6, 'the disabled button is pale');
    await shot(page, 'opportunity-applied');
  } finally {
    await context.close();
  }
});

test('YouTube input: the toast sits below the header, which stays readable', async () => {
  const { context, page } = await phone(AIMAN);
  try {
    await page.getByTestId('newsfeed.composer.open').click();
    await page.getByTestId('create_content.add_video').click();
    const input = page.getByTestId('add_video.screen');
    await typeInto(input.getByTestId('add_video.link'), 'https://youtu.be/vlrAbsent99');
    // A click on an empty part of the screen makes the app look the link up, which brings the
    // toast.
    await page.mouse.click(200, 800);
    const toast = page.getByTestId('toast.notice').filter({
      hasText: 'Incorrect youtube link. Please key in the correct format.',
    });
    await toast.waitFor();
    const header = await input.getByTestId('screen_header').boundingBox();
    // Measured at rest, because a toast still sliding in would give a position it does not keep.
    // With a header at 0 and 56 high, for example, the toast has to start at 56 or lower.
    const box = await settledBox(toast);
    assert.ok(header && box.y >= header.y + header.height, 'the toast starts under the header');
    await shot(page, 'youtube-toast');
  } finally {
    await context.close();
  }
});

test('a profile without badges says so in its panel, on both profile screens', async () => {
  const own = await phone(ARJUN);
  try {
    await own.page.getByTestId('home.tab.profile').click();
    const empty = own.page.getByTestId('badges.empty');
    await empty.getByText('Tiada lencana lagi.').waitFor();
    assert.equal(await css(empty, 'color'), 'rgb(85, 85, 85)');
    // In the middle of the box the panel keeps.
    const panel = await own.page.getByTestId('badges.panel').boundingBox();
    const line = await empty.boundingBox();
    assert.ok(panel && line);
    // Compares the two vertical centres: a panel at 100 with height 80 has its centre at 140, and
    // so has a line at 130 with height 20. Less than 2 pixels of difference is allowed for
    // rounding.
    assert.ok(Math.abs(panel.y + panel.height / 2 - (line.y + line.height / 2)) < 2);
    await shot(own.page, 'profile-own-no-badges');
  } finally {
    await own.context.close();
  }
  // The same user seen by someone else, which goes through the search result to the other profile
  // screen.
  const other = await phone(AIMAN);
  try {
    await other.page.getByTestId('newsfeed.search').click();
    await typeInto(other.page.getByTestId('search.field'), 'arjun');
    await other.page.getByTestId('search.result.6').click();
    await other.page.getByTestId('badges.empty').getByText('Tiada lencana lagi.').waitFor();
    await shot(other.page, 'profile-other-no-badges');
  } finally {
    await other.context.close();
  }
});

test('"Chat baru" for a user who follows nobody says why nothing opens', async () => {
  const { context, page } = await phone(ARJUN);
  try {
    await page.getByTestId('newsfeed.chat').click();
    await lookAtUncoveredPage(page);
    await page.getByTestId('chat_list.new').click();
    await page
      .getByTestId('toast.notice')
      .filter({ hasText: 'Ikuti rakan untuk mula berbual.' })
      .waitFor();
    // count() does not wait, so it is read after the toast has shown that the click was handled.
    // Read earlier, a zero would prove nothing.
    assert.equal(await page.getByTestId('chat_new.screen').count(), 0);
    await shot(page, 'chat-new-nobody-followed');
  } finally {
    await context.close();
  }
});

test('"Kamera" in a browser without a camera: a notice, and the sheet closes', async () => {
  // This test needs a browser launched differently, so it has its own and closes that, which ends
  // the context inside it too.
  const browser = await launchChromium({ camera: false });
  try {
    const { page } = await phone(ARJUN, browser);
    await page.getByTestId('newsfeed.composer.open').click();
    await page.getByTestId('create_content.add_photo').click();
    await lookAtUncoveredPage(page);
    await page.getByTestId('create_content.sheet.camera').click();
    await page.getByTestId('toast.notice').filter({ hasText: 'Kamera tidak ditemui.' }).waitFor();
    await page.getByTestId('create_content.sheet').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('take_picture.screen').count(), 0);
    await shot(page, 'camera-none');
  } finally {
    await browser.close();
  }
});

test('the feed with the camp filter on: its icon is drawn filled', async () => {
  const { context, page } = await phone(AIMAN);
  try {
    const filter = page.getByTestId('newsfeed.filter');
    await filter.waitFor();
    // Accepts a missing attribute as well as "false"; either means the filter is off.
    assert.notEqual(await filter.getAttribute('aria-pressed'), 'true');
    // The computed form of a transparent background.
    assert.equal(await css(filter, 'background-color'), 'rgba(0, 0, 0, 0)');
    await filter.click();
    await page.getByTestId('newsfeed.filter.dialog.confirm').click();
    await page.getByTestId('newsfeed.filter.dialog').waitFor({ state: 'detached' });
    assert.equal(await filter.getAttribute('aria-pressed'), 'true');
    assert.equal(await css(filter, 'background-color'), BRAND);
    await shot(page, 'feed-filter-on');

    // The same two clicks must also switch the filter off again.
    await filter.click();
    await page.getByTestId('newsfeed.filter.dialog.confirm').click();
    await page.getByTestId('newsfeed.filter.dialog').waitFor({ state: 'detached' });
    assert.notEqual(await filter.getAttribute('aria-pressed'), 'true');
  } finally {
    await context.close();
  }
});

test('a page whose code is still coming shows the loading indicator, then the page', async () => {
  const context = await journey.browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    let release: () => void = () => undefined;
    // The executor runs at once, so release already holds the real resolve function before the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before goto, or the script could arrive before anything holds it back. The
    // wildcard covers the changing part of the built file's name.
    await page.route('**/later_screens-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${journey.appUrl}/login`);
    await page.getByTestId('lazy_screen.loading').waitFor();
    await shot(page, 'page-code-loading');
    // Let go only after the indicator has been seen and pictured; the order makes the short
    // loading state certain to appear.
    release();
    await page.getByTestId('login.form').waitFor();
    assert.equal(await page.getByTestId('lazy_screen.loading').count(), 0);
  } finally {
    await context.close();
  }
});

test('first-time sign-in: a password too short shows the rule the main API names', async () => {
  const context = await journey.browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(`${journey.appUrl}/login`);
    await page.getByTestId('login.firstTime').click();
    await typeInto(page.getByTestId('signup.username'), '050101101357');
    await typeInto(page.getByTestId('signup.code'), '482913');
    await page.getByTestId('signup.submit').click();
    // Both entries match, so a mismatch cannot be the reason for the refusal. The word has 6
    // characters, and the rule asks for at least 8.
    await typeInto(page.getByTestId('signup.password'), 'pendek');
    await typeInto(page.getByTestId('signup.confirmation'), 'pendek');
    await page.getByTestId('signup.terms').click();
    await page.getByTestId('signup.complete').click();
    const rule = page.getByTestId('signup.password_error.detail');
    await rule.getByText('Kata laluan mesti sekurang-kurangnya 8 aksara.').waitFor();
    await shot(page, 'first-time-short-password');
  } finally {
    await context.close();
  }
});
