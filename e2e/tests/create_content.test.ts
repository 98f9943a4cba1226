/*
 * Takes the posting screen through its whole course: text, gallery and camera pictures, badges, a
 * refused upload, a refused post and opening by address. Most tests follow one path:
 * openPostScreen signs in and opens the screen, sendAndFindFirstCard submits and reads the new
 * post's id from the feed, and storedPost fetches that post from the main API to compare. The
 * journey and the account are shared, so posts pile up from test to test, and each new one is
 * recognised by its text on the first card.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { asUser } from '../src/main_api.js';
import { lookAtUncoveredPage, typeInto } from '../src/person.js';
import { refuseUploads } from '../src/pictures.js';
import { png as pngOf } from '../src/png.js';
import { signIn } from '../src/sign_in.js';

/** A small picture of one colour, as a phone's gallery might hold. */
const png = (width: number, height: number) => pngOf(width, height, () => [0x3c, 0x3c, 0x3c]);

const AIMAN = { username: '030415101234', password: 'pelajar123' };

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

/** The main API as Aiman, as another device would ask it. */
function asAiman(query: string, variables: object = {}) {
  return asUser(journey, AIMAN, query, variables);
}

/**
 * One test compares this whole object with deepEqual, so a field added to the query has to be
 * added to that expectation too.
 */
async function storedPost(id: string) {
  const answer = await asAiman(
    'query($id: Int) { userGeneratedContent(usergeneratedcontentId: $id) { content ugcImage showoffbadgeSet { badgeDefinition { id } } } }',
    { id: Number(id) },
  );
  return answer.data.userGeneratedContent as {
    content: string;
    ugcImage: string;
    showoffbadgeSet: { badgeDefinition: { id: string } }[];
  };
}

async function openPostScreen() {
  const { context, page } = await journey.newPage();
  await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
  await page.getByTestId('newsfeed.composer.open').click();
  await page.getByTestId('create_content.screen').waitFor();
  // The name must be on the screen's own name element, as the and() demands both on one node.
  // Waiting for it means that the user's data has arrived before a test goes on.
  await page.getByTestId('create_content.name').and(page.getByText('Aiman Hakim')).waitFor();
  return { context, page };
}

/** Every address the page's history takes from now on, in order. */
function watchAddresses(page: Page): string[] {
  // The caller gets the array while it is still empty, and the listener goes on filling it, so it
  // should be read only after the steps of interest.
  const addresses: string[] = [];
  page.on('framenavigated', (frame) => {
    // Changes that the app makes through the history API count as navigations as well. Those of
    // embedded frames are left out.
    if (frame === page.mainFrame()) addresses.push(frame.url());
  });
  return addresses;
}

/** Pages' records and long inputs stay out of the address bar and the browser history. */
function assertPlainAddresses(addresses: readonly string[]) {
  // With no address recorded the loop would pass without checking anything.
  assert.ok(addresses.length > 1, 'the pages changed the address');
  for (const address of addresses) {
    assert.ok(address.length <= 300, `${address.length} characters: ${address.slice(0, 120)}…`);
    // Decoding comes first because an object put into an address appears there as
    // %5Bobject%20Object%5D, which the pattern would miss.
    assert.doesNotMatch(decodeURIComponent(address), /\[object Object\]|resultKey/);
  }
}

/** The post screen on top: the camera's leaves the first one below it. */
const top = (page: Page) => page.getByTestId('create_content.screen').last();
/**
 * Gives "true" while the button is disabled and null when the attribute is absent, which is why
 * the tests compare an enabled button with null.
 */
const submitDisabled = (page: Page) =>
  top(page).getByTestId('create_content.submit').getAttribute('aria-disabled');

/** Sends the post and returns the id of the first card of the new feed, which must be it. */
async function sendAndFindFirstCard(page: Page, text: string): Promise<string> {
  await top(page).getByTestId('create_content.submit').click();
  await page.getByTestId('newsfeed.screen').waitFor();
  // The locator is looked up anew on each try, so the wait below holds until the first card is the
  // one with this text, even if an older post stands there at first.
  const first = page.locator('[data-testid$=".card"]').first();
  await first.getByText(text).waitFor();
  const testID = (await first.getAttribute('data-testid'))!;
  assert.match(testID, /^content\.\d+\.card$/);
  // A test id of content.57.card gives "57".
  return testID.split('.')[1]!;
}

async function chooseFromGallery(page: Page, file: Buffer) {
  await page.getByTestId('create_content.add_photo').click();
  // The wait starts before the click and is awaited after it, so a chooser that opens at once is
  // not missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('create_content.sheet.gallery').click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: file });
}

/** The shown picture's address once it has loaded. */
async function uploadedPicture(page: Page): Promise<string> {
  const picture = page.getByTestId('create_content.picture').locator('img');
  await picture.waitFor();
  // An image that failed to load also counts as complete, but its natural width is 0, so both
  // conditions are needed. The undefined fills the place of the function's argument, so that the
  // options come third.
  await page.waitForFunction(
    () => {
      const img = document.querySelector('[data-testid="create_content.picture"] img');
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { polling: 50 },
  );
  return (await picture.getAttribute('src'))!;
}

test('a text-only post: "HANTAR" follows the text; the post lands first; back does not return', async () => {
  const { context, page } = await openPostScreen();
  try {
    await page.screenshot({ path: screenshotPath('create-content-empty') });
    assert.equal(await submitDisabled(page), 'true');
    await typeInto(top(page).getByTestId('create_content.text'), 'Hari yang indah di kem');
    assert.equal(await submitDisabled(page), null);
    // Emptying the field must disable the button again, which shows that it follows the text both
    // ways and was not just switched on once.
    await typeInto(top(page).getByTestId('create_content.text'), '', { clear: true });
    assert.equal(await submitDisabled(page), 'true');
    await typeInto(top(page).getByTestId('create_content.text'), 'Hari yang indah di kem');
    const id = await sendAndFindFirstCard(page, 'Hari yang indah di kem');
    const stored = await storedPost(id);
    assert.deepEqual(stored, {
      content: 'Hari yang indah di kem',
      ugcImage: '',
      showoffbadgeSet: [],
    });
    const feedUrl = page.url();
    // Sending must take the posting screen out of the history, so going back may neither reopen it
    // nor change the address. The pause gives a late navigation time to show.
    await page.goBack();
    await page.waitForTimeout(500);
    assert.equal(page.url(), feedUrl);
    assert.equal(await page.getByTestId('create_content.screen').count(), 0);
  } finally {
    await context.close();
  }
});

test('a gallery picture goes up as JPEG; three of four badges; the card shows both', async () => {
  const { context, page } = await openPostScreen();
  // Recording starts once the posting screen is open, so the addresses of the sign-in are not
  // judged.
  const addresses = watchAddresses(page);
  try {
    await chooseFromGallery(page, png(64, 48));
    // A small picture can finish uploading before the progress display is seen, so either state
    // will do.
    await page
      .getByTestId('create_content.uploading')
      .or(page.getByTestId('create_content.picture'))
      .waitFor();
    const url = await uploadedPicture(page);
    const stored = await fetch(url);
    assert.equal(stored.headers.get('content-type'), 'image/jpeg');
    // A JPEG file begins with the bytes FF D8. The chosen file was a PNG, so this shows a real
    // conversion and not just another content type.
    assert.deepEqual([...new Uint8Array(await stored.arrayBuffer()).slice(0, 2)], [0xff, 0xd8]);
    assert.match(url, /\/[0-9a-f-]{36}\.jpg$/);

    await lookAtUncoveredPage(page);
    await page.getByTestId('create_content.add_badges').click();
    await page.getByTestId('add_badge.screen').waitFor();
    // Grey badges are left out by the end of their test id; the four that remain are one more than
    // a post may carry.
    const cells = page.locator('[data-testid^="add_badge.badge."]:not([data-testid$=".grey"])');
    assert.equal(await cells.count(), 4);
    // The last part of each test id is the badge's id: add_badge.badge.7 gives "7".
    const ids = await cells.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')!.split('.').pop()!),
    );
    // All four are clicked in order, and the fourth click must have no effect, hence "false" in
    // the last place below.
    for (const id of ids) await page.getByTestId(`add_badge.badge.${id}`).click();
    const checked = await cells.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-checked')),
    );
    assert.deepEqual(checked, ['true', 'true', 'true', 'false']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('create-content-badge-picker') });
    await page.getByTestId('add_badge.submit').click();
    await page.getByTestId('create_content.badges').waitFor();
    await typeInto(top(page).getByTestId('create_content.text'), 'Lencana dan gambar saya');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('create-content-with-picture') });

    const id = await sendAndFindFirstCard(page, 'Lencana dan gambar saya');
    const post = await storedPost(id);
    assert.equal(post.ugcImage, url);
    // The stored badges are expected in the order in which they were clicked, so the order counts
    // here as well as the choice.
    assert.deepEqual(
      post.showoffbadgeSet.map((b) => b.badgeDefinition.id),
      ids.slice(0, 3),
    );
    const card = page.getByTestId(`content.${id}.card`);
    await card.getByTestId(`content.${id}.picture`).waitFor();
    // The search for badges starts at the card's parent, so that parts of the entry beside the
    // card are included.
    const entry = page.locator(`[data-testid="content.${id}.card"]`).locator('..');
    assert.equal(await entry.locator('[data-testid*=".badge."]').count(), 3);
    await entry.screenshot({ path: screenshotPath('create-content-posted-card') });
    assertPlainAddresses(addresses);
  } finally {
    await context.close();
  }
});

test('the camera: shutter, a new post screen with the picture; back, a second picture, posted', async () => {
  const { context, page } = await openPostScreen();
  const addresses = watchAddresses(page);
  try {
    await page.getByTestId('create_content.add_photo').click();
    await lookAtUncoveredPage(page);
    await page.getByTestId('create_content.sheet.camera').click();
    await page.getByTestId('take_picture.screen').waitFor();
    await page.locator('video').waitFor();
    await page.getByTestId('take_picture.shutter').click();
    // The camera opens a second posting screen and keeps the first below it, so last() is the new
    // one.
    await page.getByTestId('create_content.screen').last().waitFor();
    const first = await uploadedPicture(page);
    await page.screenshot({ path: screenshotPath('create-content-camera-picture') });

    // Going back from the new posting screen returns to the camera, not to the first posting
    // screen.
    await page.goBack();
    await page.getByTestId('take_picture.screen').waitFor();
    // A readyState of 2 or more means that the video has a current frame. Without that, the
    // screenshot could be blank and the shutter would have no picture to take.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2;
    });
    await page.screenshot({ path: screenshotPath('create-content-camera') });
    await page.getByTestId('take_picture.shutter').click();
    // The picture is looked up in the whole page. That works because the first posting screen,
    // still lying below, has none.
    await page.getByTestId('create_content.picture').waitFor();
    const second = await uploadedPicture(page);
    // A different address shows that the second shot was uploaded for itself and the first picture
    // was not shown again.
    assert.notEqual(second, first);
    const stored = await fetch(second);
    assert.deepEqual([...new Uint8Array(await stored.arrayBuffer()).slice(0, 2)], [0xff, 0xd8]);
    await typeInto(top(page).getByTestId('create_content.text'), 'Dari kamera');
    const id = await sendAndFindFirstCard(page, 'Dari kamera');
    assert.equal((await storedPost(id)).ugcImage, second);
    assertPlainAddresses(addresses);
  } finally {
    await context.close();
  }
});

test('a refused upload: the dialog, and the post goes without a picture', async () => {
  const { context, page } = await openPostScreen();
  try {
    // The service is picked by its place in the list, so a change in the order of journey.services
    // would aim the refusal at another one.
    await refuseUploads(page, journey.services[2]!.url);
    await chooseFromGallery(page, png(32, 32));
    await page.getByText('Gambar tidak dapat dimuat naik. Sila cuba lagi.').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('create-content-upload-refused') });
    // Whatever the test id says, this press closes the dialog and leaves the posting screen
    // without a picture area, as the count below confirms.
    await page.getByTestId('create_content.upload_error.retry').click();
    // The box hands the focus back to the button that opened it as it goes: wait for that.
    await page.getByTestId('create_content.upload_error').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('create_content.picture_area').count(), 0);
    await typeInto(top(page).getByTestId('create_content.text'), 'Tanpa gambar akhirnya');
    const id = await sendAndFindFirstCard(page, 'Tanpa gambar akhirnya');
    assert.equal((await storedPost(id)).ugcImage, '');
  } finally {
    await context.close();
  }
});

test('a post of blanks only is refused: a dialog says so and the text stays', async () => {
  const { context, page } = await openPostScreen();
  try {
    const field = top(page).getByTestId('create_content.text');
    await typeInto(field, '   ');
    // Blanks are enough to make the button usable, so the refusal shows only after this press.
    await top(page).getByTestId('create_content.submit').click();
    await page.getByText('Hebahan tidak dapat dihantar. Sila cuba lagi.').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('create-content-post-refused') });
    await page.getByTestId('create_content.post_error.retry').click();
    // The dialog has to be gone before the field is used again.
    await page
      .getByText('Hebahan tidak dapat dihantar. Sila cuba lagi.')
      .waitFor({ state: 'hidden' });
    // The three blanks must come back exactly as typed, neither trimmed nor cleared.
    assert.equal(await field.inputValue(), '   ');
    // Without clear the new text would be added to the blanks.
    await typeInto(field, 'Akhirnya ada isi', { clear: true });
    await sendAndFindFirstCard(page, 'Akhirnya ada isi');
  } finally {
    await context.close();
  }
});

test('the address /createUserGeneratedContent opens the screen; its back arrow leads home', async () => {
  const { context, page } = await journey.newPage();
  try {
    await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
    // This loads the app anew at that address, so the posting screen has no earlier screen of the
    // app beneath it and the back arrow has to lead to the home screen by itself. The sign-in must
    // survive the load.
    await page.goto(`${journey.appUrl}/createUserGeneratedContent`);
    await page.getByTestId('create_content.screen').waitFor();
    await page.getByText('Cipta Hebahan').waitFor();
    await page.getByTestId('create_content.header.back').click();
    await page.getByTestId('home.screen').waitFor();
    assert.equal(await page.getByTestId('create_content.screen').count(), 0);
  } finally {
    await context.close();
  }
});
