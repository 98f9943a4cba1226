/*
 * Drives several signed-in browser pages against one freshly seeded dev stack and checks what each
 * chat user sees. `chatJourneys` registers the hooks and tests: the `before` hook fills the
 * module's `journey`, and the tests and helpers read it from there. Each test opens browser
 * contexts of its own, but the stack's data carries over, so messages, rooms and names left by one
 * test are there for the next and the order of the tests matters. Helpers look for elements in the
 * topmost page, because pages that were left stay in the document. Checks that something is absent
 * come after a wait for a visible state or a fixed pause, since counting elements does not wait.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type ChatCredentials, loadSettings } from '../../server/src/settings.js';

import { screenshotPath, startJourney, type Journey } from './harness.js';
import { asUser } from './main_api.js';
import { lookAtUncoveredPage, typeInto } from './person.js';
import { signIn } from './sign_in.js';

/**
 * Shared by the accounts signed in here. Daniel's test changes his for a while and puts this value
 * back at its end.
 */
const PASSWORD = 'pelajar123';
/**
 * Usernames are strings, not numbers: the leading zero has to survive.
 */
const AIMAN = '030415101234';
const NURUL = '040822085678';
const SITI = '041105013456';
const ARJUN = '030918105432';
const DANIEL = '030130146789';

/**
 * Undefined until the `before` hook has run, so only code running inside a test or a later hook
 * may read it. There is one for the whole module: a second `chatJourneys` call in the same process
 * would replace it for the first call's tests too.
 */
let journey: Journey;
/** Screenshots of the user-token build get names of their own. */
let shot = (name: string) => screenshotPath(name);

/** The page on top: pages below it stay in the document. */
export const top = (page: Page, testID: string) => page.getByTestId(testID).last();

/**
 * The locator returned is looked up afresh on each use and means the last chat list in the
 * document. Once another list is opened on top, the same variable points at that newer one.
 */
async function openChatList(page: Page, username: string): Promise<Locator> {
  await signIn(page, journey.appUrl, username, PASSWORD);
  await page.getByTestId('newsfeed.chat').click();
  const list = top(page, 'chat_list.screen');
  await list.waitFor();
  // "Chat baru" sits where the chat icon was.
  await lookAtUncoveredPage(page);
  return list;
}

/** Renames the signed-in user in "KEMASKINI PROFIL", starting from the home shell. */
export async function renameInEditor(page: Page, name: string) {
  await page.getByTestId('home.tab.profile').click();
  await page.getByTestId('profile.edit').click();
  await typeInto(page.getByTestId('edit_profile.name'), name, { clear: true });
  await page.getByTestId('edit_profile.submit').click();
  // The exact match matters because one name can contain another: a loose search for "Aiman Hakim"
  // is already satisfied by "Aiman Hakim Baru". Callers reload the page right after this returns,
  // so the new name has to be showing first.
  await page.getByTestId('profile.header.name').getByText(name, { exact: true }).waitFor();
}

/** Chat-service operations the page sends over HTTP, with their variables. */
function recordChat(page: Page): { operationName?: string; variables?: Record<string, unknown> }[] {
  // The array is handed out at once and keeps growing as requests go out. Callers filter it again
  // each time they need a count, and must start recording before the action they want to see.
  const sent: { operationName?: string; variables?: Record<string, unknown> }[] = [];
  page.on('request', (request) => {
    // Both conditions are needed before the body is parsed: other requests of the page need not
    // carry JSON. Frames on an open socket raise no `request` event and are not recorded.
    if (request.url().endsWith('/v1/graphql') && request.method() === 'POST')
      sent.push(request.postDataJSON() as (typeof sent)[number]);
  });
  return sent;
}

/**
 * Asks the chat service to misbehave. `fetch` resolves whatever the HTTP status, so the wait for
 * the reconnecting line after a call is what shows that sockets were really dropped. The admin
 * secret comes from the default settings, which the stack uses as well: `e2eSettings` passes only
 * a port base to `loadSettings`.
 */
function faults(body: object) {
  // Relies on the order in which `startDevStack` returns its services. `startJourney` appends the
  // web app at the end, which leaves this index alone.
  const chat = journey.services[1]!;
  return fetch(`${chat.url}/dev/faults`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-hasura-admin-secret': loadSettings({}).chatAdminSecret,
    },
    body: JSON.stringify(body),
  });
}

/**
 * A room's picture has the room's own id as a prefix, so without the exclusion `chat_list.room.3`
 * and `chat_list.room.3.photo` would count as two rooms.
 */
export const rooms = (list: Locator) =>
  list.locator('[data-testid^="chat_list.room."]:not([data-testid$=".photo"])');

/** The room's bubbles top to bottom as they stand on screen, and which side each stands on. */
export async function bubbles(page: Page): Promise<{ text: string; side: 'left' | 'right' }[]> {
  const area = top(page, 'chat_detail.messages');
  // `boundingBox` gives null for an element that is not visible, so callers first wait until the
  // room on top shows its messages.
  const box = (await area.boundingBox())!;
  const found = area.locator('[data-testid^="chat_detail.message."]:not([data-testid$=".text"])');
  const out: { text: string; side: 'left' | 'right'; y: number }[] = [];
  for (const bubble of await found.all()) {
    const b = (await bubble.boundingBox())!;
    // The side follows from the smaller gap to the area's edge. In an area at x 0 and 412 wide, a
    // bubble at x 100 and 300 wide leaves 100 on the left and 12 on the right, so it stands right.
    // Equal gaps count as right.
    const left = b.x - box.x;
    const right = box.x + box.width - (b.x + b.width);
    // The words shown; the sender's name before them is for screen readers only.
    const text = (await bubble.locator('[data-testid$=".text"]').textContent()) ?? '';
    out.push({ text, side: left < right ? 'left' : 'right', y: b.y });
  }
  // Sorted by height on screen, so the result does not depend on the order of the elements in the
  // document. `y` is then dropped, letting callers compare text and side alone.
  return out.sort((a, b) => a.y - b.y).map(({ text, side }) => ({ text, side }));
}

/** Waits for a bubble with exactly `text` in the room on top. */
export async function bubble(page: Page, text: string): Promise<Locator> {
  // A plain string filter would match any bubble containing the text, in any case, hence the
  // anchored pattern. Its special characters must be escaped: unescaped, the final "?" of "Sudah
  // sampai di dewan?" would make the "n" optional and the pattern would no longer match the
  // message itself. Of several equal messages the last in the document is taken.
  const found = top(page, 'chat_detail.messages')
    .locator('[data-testid^="chat_detail.message."][data-testid$=".text"]')
    .filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) })
    .last();
  await found.waitFor();
  return found;
}

export async function send(page: Page, text: string) {
  await typeInto(top(page, 'chat_detail.field'), text);
  await top(page, 'chat_detail.send').click();
  // Returns only once the field is empty again, so that text typed next does not join a message
  // still standing there. The function runs inside the browser, where `top` is not available, and
  // therefore picks the last field itself. With no field present the comparison is false and the
  // wait goes on.
  await page.waitForFunction(() => {
    const fields = document.querySelectorAll('[data-testid="chat_detail.field"]');
    return (fields[fields.length - 1] as HTMLTextAreaElement | undefined)?.value === '';
  });
}

/** True when the element lies wholly inside the visible part of the message area. */
async function inView(page: Page, element: Locator): Promise<boolean> {
  const area = (await top(page, 'chat_detail.messages').boundingBox())!;
  const b = (await element.boundingBox())!;
  // One pixel of tolerance at each edge absorbs fractional layout. For an area from 60 to 760, a
  // bubble may reach from 59 to 761; one ending at 762 is out of view.
  return b.y >= area.y - 1 && b.y + b.height <= area.y + area.height + 1;
}

/**
 * The chat journeys against a dev stack whose chat service takes `credentials`, with the web
 * build made for it. Returns the running journey's getter for further tests of the same file.
 */
export function chatJourneys(credentials: ChatCredentials): () => Journey {
  before(async () => {
    journey = await startJourney({ chatCredentials: credentials });
  });
  after(async () => {
    // When `startJourney` threw, there is no journey to close, and the optional call keeps that
    // first error from being joined by a second one.
    await journey?.close();
  });
  // All pictures go into one folder, so without the suffix the runs for the two kinds of
  // credentials would overwrite each other's.
  if (credentials !== 'admin') shot = (name) => screenshotPath(`${name}-${credentials}-tokens`);

  test("Aiman lists his three rooms with the right titles and pictures; Arjun's new chat is inert", async () => {
    const { context, page } = await journey.newPage();
    const other = await journey.newPage();
    try {
      const list = await openChatList(page, AIMAN);
      // `allTextContents` reads whatever is there at that moment, so the list has to be filled
      // before the titles are taken.
      await list.getByTestId('chat_list.room.3').waitFor();
      const titles = await rooms(list).allTextContents();
      assert.deepEqual(titles, ['Nurul Izzah', 'Daniel Lim', 'Daniel Lim, Nurul Izzah']);
      const groupPhoto = await list.getByTestId('chat_list.room.3.photo').innerHTML();
      assert.match(groupPhoto, /users\/nurul-izzah/);
      await page.screenshot({ path: shot('chat-list') });

      const arjun = await openChatList(other.page, ARJUN);
      await arjun.getByTestId('chat_list.empty').waitFor();
      await arjun.getByTestId('chat_list.new').click();
      // Gives a screen that should not open the time to do so. Counting immediately would pass
      // even if the tap were about to open one.
      await other.page.waitForTimeout(300);
      assert.equal(await other.page.getByTestId('chat_new.screen').count(), 0);
    } finally {
      // The browser is shared by all tests, so contexts are closed even after a failure. Each
      // context has its own storage, which is what lets two users be signed in side by side.
      await context.close();
      await other.context.close();
    }
  });

  test('Aiman and Nurul chat live: sides, blanks, an empty field, the end in view', async () => {
    const aiman = await journey.newPage();
    const nurul = await journey.newPage();
    try {
      const sent = recordChat(aiman.page);
      for (const [{ page }, username] of [
        [aiman, AIMAN],
        [nurul, NURUL],
      ] as const) {
        // Both pages must have the room open and its last seeded message showing before anything
        // is sent. Otherwise the new message could come with the first load and prove nothing
        // about live delivery.
        const list = await openChatList(page, username);
        await list.getByTestId('chat_list.room.1').click();
        await bubble(page, 'Baik, jumpa esok!');
      }
      await send(aiman.page, 'Sudah sampai di dewan?');
      const arrived = await bubble(nurul.page, 'Sudah sampai di dewan?');
      assert.equal(await inView(nurul.page, arrived), true);
      // Three blanks are a real message and must arrive unchanged, unlike the empty field tried
      // below.
      await send(nurul.page, '   ');
      await bubble(aiman.page, '   ');

      const sends = () => sent.filter((b) => b.operationName === 'Send').length;
      // Aiman has already sent a message, so the tap on the empty field is judged against this
      // count rather than against zero.
      const before = sends();
      await top(aiman.page, 'chat_detail.send').click();
      await aiman.page.waitForTimeout(300);
      assert.equal(sends(), before);

      // The complete room as Aiman sees it: four seeded messages, then the two sent above. It
      // holds only while no earlier test has written to room 1, and later tests do.
      const expected = [
        ['Assalamualaikum Nurul, dah siap tugasan kem?', 'right'],
        ['Waalaikumussalam! Hampir siap, tinggal bahagian refleksi.', 'left'],
        ['Bagus. Jumpa di dewan esok pukul 8 pagi.', 'right'],
        ['Baik, jumpa esok!', 'left'],
        ['Sudah sampai di dewan?', 'right'],
        ['   ', 'left'],
      ].map(([text, side]) => ({ text, side }));
      assert.deepEqual(await bubbles(aiman.page), expected);
      const mirrored = expected.map((b) => ({ ...b, side: b.side === 'left' ? 'right' : 'left' }));
      assert.deepEqual(await bubbles(nurul.page), mirrored);
      await aiman.page.screenshot({ path: shot('chat-room-aiman') });
      await nurul.page.screenshot({ path: shot('chat-room-nurul') });

      // A lost socket shows the line; the room catches up once it is open again.
      await faults({ dropSockets: true });
      // The line has to be showing before Aiman writes, so that his message falls into the time
      // when Nurul's socket is down.
      await top(nurul.page, 'chat_detail.reconnecting').waitFor();
      await nurul.page.screenshot({ path: shot('chat-room-reconnecting') });
      await send(aiman.page, 'Selepas sambungan terputus');
      await top(nurul.page, 'chat_detail.reconnecting').waitFor({ state: 'detached' });
      await bubble(nurul.page, 'Selepas sambungan terputus');

      // Refused sockets are tried again every few seconds until one is accepted.
      await faults({ refuseSocketsMs: 12_000 });
      // Refusal is switched on before the sockets are dropped. In the opposite order a page could
      // reconnect in between and never meet a refusal.
      await faults({ dropSockets: true });
      await top(nurul.page, 'chat_detail.reconnecting').waitFor();
      await send(aiman.page, 'Semasa ditolak');
      // Sockets are refused for 12 seconds and a retry can come some five seconds later, about 17
      // in all, so the limit leaves room to spare.
      await top(nurul.page, 'chat_detail.reconnecting').waitFor({
        state: 'detached',
        timeout: 25_000,
      });
      await bubble(nurul.page, 'Semasa ditolak');
    } finally {
      await aiman.context.close();
      await nurul.context.close();
    }
  });

  test('Aiman opens room 1 again while it is still open underneath: both screens show the messages', async () => {
    const { context, page } = await journey.newPage();
    try {
      const list = await openChatList(page, AIMAN);
      await list.getByTestId('chat_list.room.1').click();
      await bubble(page, 'Baik, jumpa esok!');
      await top(page, 'chat_detail.back').click();
      await top(page, 'chat_list.screen').getByTestId('chat_list.room.1').click();
      // Two screens in the document confirm that the first room is still there underneath. Without
      // this wait the next check might look at the old screen.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="chat_detail.screen"]').length === 2,
      );
      await bubble(page, 'Baik, jumpa esok!');
      const screens = page.getByTestId('chat_detail.screen');
      for (const screen of [screens.first(), screens.last()])
        assert.ok((await screen.locator('[data-testid^="chat_detail.message."]').count()) >= 4);
      await page.screenshot({ path: shot('chat-room-opened-twice') });

      // A message sent from the top screen reaches both.
      await send(page, 'Dibuka dua kali');
      await bubble(page, 'Dibuka dua kali');
      // The first screen is covered by the second, so the test asks only that the text is in its
      // document, not that it is visible.
      await screens.first().getByText('Dibuka dua kali').waitFor({ state: 'attached' });
    } finally {
      await context.close();
    }
  });

  test('Siti starts her first chat with Aiman, and a second tap opens the same room', async () => {
    const { context, page } = await journey.newPage();
    try {
      const sent = recordChat(page);
      const list = await openChatList(page, SITI);
      await list.getByTestId('chat_list.empty').waitFor();
      assert.equal(await list.getByTestId('chat_list.empty').textContent(), 'Tiada chat ditemui.');
      await list.getByTestId('chat_list.new').click();
      const picker = top(page, 'chat_new.screen');
      await picker.getByText('AIMAN HAKIM').waitFor();
      await page.screenshot({ path: shot('chat-new') });
      await picker.getByText('AIMAN HAKIM').click();
      await top(page, 'chat_detail.messages').waitFor();
      assert.equal(await top(page, 'chat_detail.loading').count(), 0);
      const creates = () => sent.filter((b) => b.operationName === 'CreateRoom');
      // One request only, with the names in this order: the user who starts the chat, then the one
      // picked.
      assert.deepEqual(
        creates().map((b) => b.variables?.team),
        [['Siti Aisyah', 'Aiman Hakim']],
      );
      await page.screenshot({ path: shot('chat-room-empty') });

      await top(page, 'chat_detail.back').click();
      const again = top(page, 'chat_list.screen');
      // The new room must be in the list before the same person is picked again, since the second
      // tap is meant to find it.
      await again.getByText('Aiman Hakim').waitFor();
      await again.getByTestId('chat_list.new').click();
      await top(page, 'chat_new.screen').getByText('AIMAN HAKIM').click();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="chat_detail.screen"]').length === 2,
      );
      // Checked after the second room screen has appeared. Any earlier, the count could still be
      // one merely because the tap had not taken effect.
      assert.equal(creates().length, 1);
      // The room is still open underneath; the one on top gets its own (empty) list.
      await top(page, 'chat_detail.messages').waitFor();
      assert.equal(await top(page, 'chat_detail.loading').count(), 0);
    } finally {
      await context.close();
    }
  });

  test("Aiman's search narrows in any case and a miss changes nothing; the next account sees none of his rooms", async () => {
    const { context, page } = await journey.newPage();
    try {
      const list = await openChatList(page, AIMAN);
      await list.getByTestId('chat_list.room.1').waitFor();
      await list.getByTestId('chat_list.new').click();
      const picker = top(page, 'chat_new.screen');
      const people = picker.locator(
        '[data-testid^="chat_new.person."]:not([data-testid$=".photo"])',
      );
      await picker.getByText('NURUL IZZAH').waitFor();
      const everyone = await people.allTextContents();
      // With a single person in the list, narrowing and not narrowing would look alike.
      assert.ok(everyone.length > 1);
      for (const text of ['izz', 'IZZ']) {
        await typeInto(picker.getByTestId('chat_new.search'), text);
        assert.deepEqual(await people.allTextContents(), ['NURUL IZZAH'], text);
        await picker.getByTestId('chat_new.search.clear').click();
        assert.deepEqual(await people.allTextContents(), everyone);
      }
      // A search without a hit leaves the whole list standing instead of emptying it.
      await typeInto(picker.getByTestId('chat_new.search'), 'qq');
      assert.deepEqual(await people.allTextContents(), everyone);

      // Sign out in the same tab and sign Siti in: the module's lists must start empty.
      await top(page, 'chat_new.screen').getByTestId('chat.header.back').click();
      await lookAtUncoveredPage(page);
      await top(page, 'chat_list.screen').getByTestId('chat.header.back').click();
      await lookAtUncoveredPage(page);
      await page.getByTestId('newsfeed.menu.open').click();
      await lookAtUncoveredPage(page);
      await page.getByTestId('newsfeed.menu.logout').click();
      await lookAtUncoveredPage(page);
      await page.getByTestId('newsfeed.logout.dialog.confirm').click();
      await page.getByTestId('login.screen').waitFor();
      // The form is filled in on the same page with no reload since Aiman's session, so anything
      // the app's modules still hold in memory would show up in Siti's list.
      await typeInto(page.getByTestId('login.username'), SITI);
      await typeInto(page.getByTestId('login.password'), PASSWORD);
      await page.getByTestId('login.submit').click();
      await page.getByTestId('home.screen').waitFor();
      await page.getByTestId('newsfeed.chat').click();
      const siti = top(page, 'chat_list.screen');
      await siti.getByTestId('chat_list.new').waitFor();
      // Leaves time for rooms that arrive late; the count itself does not wait.
      await page.waitForTimeout(500);
      assert.equal(await siti.getByTestId('chat_list.room.1').count(), 0);
    } finally {
      await context.close();
    }
  });

  test("Daniel's password changed on another device signs his open app out: the login form and a notice, no more chat sockets", async () => {
    const { context, page } = await journey.newPage();
    // Signs in through the API with the old password, which makes it act as another device beside
    // the open page. Called with its arguments swapped, it also undoes the change.
    const changePassword = (from: string, to: string) =>
      asUser(
        journey,
        { username: DANIEL, password: from },
        'mutation($p: String) { updateUser(password: $p) { user { id } } }',
        { p: to },
      );
    try {
      const list = await openChatList(page, DANIEL);
      await list.getByTestId('chat_list.room.2').click();
      await top(page, 'chat_detail.field').waitFor();
      const sockets: number[] = [];
      // Listening starts after the room is open, so the socket already in use is not counted and
      // any entry means a new one.
      page.on('websocket', () => sockets.push(Date.now()));
      await changePassword(PASSWORD, 'kataDaniel9');
      // A short limit of its own, so that the open page has to react promptly to the change rather
      // than at some later request.
      await page.getByTestId('login.form').waitFor({ timeout: 3000 });
      const notice = page.getByTestId('toast.notice');
      await notice.getByText('Sesi anda telah tamat. Sila log masuk semula.').waitFor();
      // The notice slides in from above the page.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="toast.notice"]')!.getBoundingClientRect().top >= 0,
      );
      await page.screenshot({ path: shot('chat-room-sign-in-ended') });
      assert.equal(await page.getByTestId('chat_detail.messages').count(), 0);
      // Past the five seconds after which a lost socket is opened again: none is.
      await page.waitForTimeout(6_000);
      assert.deepEqual(sockets, []);
      // A reload finds nobody signed in.
      await page.reload();
      await page.getByTestId('onboarding.screen').waitFor();
      assert.equal(await page.getByTestId('home.screen').count(), 0);
    } finally {
      await context.close();
      await changePassword('kataDaniel9', PASSWORD);
    }
  });

  // Last of the file: the names stay as it leaves them.
  test('Aiman renames himself and restarts: his rooms and messages stay his, Nurul has one room under his new name, and whoever takes the old name gets none', async () => {
    const aiman = await journey.newPage();
    const nurul = await journey.newPage();
    const arjun = await journey.newPage();
    const renamed = 'Aiman Hakim Baru';
    try {
      const list = await openChatList(aiman.page, AIMAN);
      await list.getByTestId('chat_list.room.1').click();
      await send(aiman.page, 'Sebelum nama baharu');
      await bubble(aiman.page, 'Sebelum nama baharu');
      // Ownership is read from the side a bubble stands on, since that is how the app shows whose
      // message it is.
      const own = async () =>
        (await bubbles(aiman.page)).filter((b) => b.side === 'right').map((b) => b.text);
      // Taken from the room as it stands, because earlier tests have added messages of Aiman's to
      // it. The check on the next line makes sure the seeded one is among them, so the comparison
      // is not between empty lists.
      const ownBefore = await own();
      assert.ok(ownBefore.includes('Assalamualaikum Nurul, dah siap tugasan kem?'));
      await top(aiman.page, 'chat_detail.back').click();
      // The list's back arrow sits where the room's was.
      await lookAtUncoveredPage(aiman.page);
      await top(aiman.page, 'chat_list.screen').getByTestId('chat.header.back').click();
      await renameInEditor(aiman.page, renamed);

      // A restart: the page loads anew and the app starts from its stored sign-in.
      await aiman.page.reload();
      await aiman.page.getByTestId('home.screen').waitFor();
      await aiman.page.getByTestId('newsfeed.chat').click();
      const again = top(aiman.page, 'chat_list.screen');
      await again.getByTestId('chat_list.room.3').waitFor();
      // Only the first three are compared: the chat Siti started with Aiman in an earlier test may
      // follow them.
      assert.deepEqual((await rooms(again).allTextContents()).slice(0, 3), [
        'Nurul Izzah',
        'Daniel Lim',
        'Daniel Lim, Nurul Izzah',
      ]);
      await again.getByTestId('chat_list.room.1').click();
      await bubble(aiman.page, 'Sebelum nama baharu');
      await send(aiman.page, 'Selepas nama baharu');
      await bubble(aiman.page, 'Selepas nama baharu');
      // Messages written under the old name must still stand on the right, with the new one after
      // them. Were they matched to him by name, they would have moved to the left.
      assert.deepEqual(await own(), [...ownBefore, 'Selepas nama baharu']);
      await aiman.page.screenshot({ path: shot('chat-room-renamed') });

      const hers = await openChatList(nurul.page, NURUL);
      await hers.getByTestId('chat_list.room.1').waitFor();
      const titles = await rooms(hers).allTextContents();
      assert.equal(titles.filter((t) => t === renamed).length, 1, titles.join(' | '));
      // Group titles are split into names and compared whole. "Aiman Hakim Baru, Daniel Lim"
      // contains "Aiman Hakim" as text, but none of its parts equals it.
      assert.ok(!titles.some((t) => t.split(', ').includes('Aiman Hakim')), titles.join(' | '));
      await nurul.page.screenshot({ path: shot('chat-list-other-renamed') });
      await hers.getByTestId('chat_list.room.1').click();
      await bubble(nurul.page, 'Sebelum nama baharu');
      await bubble(nurul.page, 'Selepas nama baharu');
      const his = (await bubbles(nurul.page)).filter((b) => b.text.includes('nama baharu'));
      assert.deepEqual(
        his.map((b) => b.side),
        ['left', 'left'],
      );

      // Arjun takes the name given up, and starts again: none of Aiman's rooms come with it.
      await signIn(arjun.page, journey.appUrl, ARJUN, PASSWORD);
      // Possible as a test only now that Aiman has given the name up; the reload then makes the
      // app load Arjun's rooms under it.
      await renameInEditor(arjun.page, 'Aiman Hakim');
      await arjun.page.reload();
      await arjun.page.getByTestId('home.screen').waitFor();
      await arjun.page.getByTestId('newsfeed.chat').click();
      const his2 = top(arjun.page, 'chat_list.screen');
      await his2.getByTestId('chat_list.empty').waitFor();
      // The empty notice alone could be a passing state, so rooms get half a second more to appear
      // before they are counted.
      await arjun.page.waitForTimeout(500);
      assert.equal(await rooms(his2).count(), 0);
      await arjun.page.screenshot({ path: shot('chat-list-old-name-taken') });
    } finally {
      await aiman.context.close();
      await nurul.context.close();
      await arjun.context.close();
    }
  });

  // A getter, not the journey itself: this line runs while tests are being registered, before the
  // `before` hook has assigned it.
  return () => journey;
}
