/*
 * Runs the shared chat journeys in their user-token form and adds tests that matter for that form:
 * what the built files contain, which credentials the page sends, and how chat goes on after a
 * user changes name. The tests that use a browser listen to the page's own requests from before
 * the sign-in and compare what was recorded with what the screen shows. The journey is reached
 * through a function, which each of them calls in its body rather than while the file loads.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { loadSettings } from '../../server/src/settings.js';
import { bubble, bubbles, chatJourneys, renameInEditor, send, top } from '../src/chat_journeys.js';
import { journeySlots, webBuild } from '../src/config.js';
import { screenshotPath } from '../src/harness.js';
import { lookAtUncoveredPage, typeInto } from '../src/person.js';
import { chooseProfilePicture } from '../src/pictures.js';
import { signIn } from '../src/sign_in.js';

// The same journeys with the chat service taking the users' own tokens, and the app built for it.
const journey = chatJourneys('user');

/**
 * A recursive readdir gives paths relative to dir and lists folders among them, so each is joined
 * to dir and folders are dropped; reading one as a file would throw.
 */
function builtFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => fs.statSync(file).isFile());
}

test('the builds for user tokens hold no admin secret in any file', () => {
  const secret = loadSettings({}).chatAdminSecret;
  // The files are searched as raw bytes, so pictures and other binary files are covered without
  // decoding.
  const holding = (dir: string) =>
    builtFiles(dir).filter((file) => fs.readFileSync(file).includes(secret));
  // The search finds the secret where it is packaged, so its finding nothing means something.
  for (let slot = 1; slot <= journeySlots(); slot += 1) {
    // Slots count from 1 up to and including journeySlots(), and both builds of each slot must
    // exist. Comparing the user build with an empty list makes a failure name the files that hold
    // the secret.
    assert.ok(holding(webBuild('admin', slot)).length > 0);
    assert.deepEqual(holding(webBuild('user', slot)), []);
  }
});

test("Nurul's chat requests and socket carry her main-API token, and no admin secret", async () => {
  const { context, page } = await journey().newPage();
  try {
    const mainApi: string[] = [];
    const chat: Record<string, string>[] = [];
    page.on('request', (request) => {
      const headers = request.headers();
      // Leaves out the browser's OPTIONS preflights, which carry no authorization header and would
      // fail the checks below.
      if (request.method() !== 'POST') return;
      // The order matters: an address ending in /v1/graphql ends in /graphql as well, so the chat
      // service has to be tested first.
      if (request.url().endsWith('/v1/graphql')) chat.push(headers);
      else if (request.url().endsWith('/graphql')) mainApi.push(headers.authorization ?? '');
    });
    const inits: unknown[] = [];
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        // A frame's payload is either text or a Buffer, and String turns both into the JSON text.
        const message = JSON.parse(String(payload)) as { type: string; payload?: unknown };
        if (message.type === 'connection_init') inits.push(message.payload);
      }),
    );
    await signIn(page, journey().appUrl, '040822085678', 'pelajar123');
    await page.getByTestId('newsfeed.chat').click();
    const list = page.getByTestId('chat_list.screen').last();
    await list.getByTestId('chat_list.room.1').click();
    await page.getByTestId('chat_detail.messages').last().getByText('Baik, jumpa esok!').waitFor();
    await page.screenshot({ path: screenshotPath('chat-room-nurul-user-tokens-own') });

    // The latest main-API request is taken because those sent before the sign-in have no token yet
    // and are recorded as empty text. A header "JWT abc" gives "abc", which the chat requests must
    // carry as "Bearer abc".
    const token = mainApi.at(-1)!.replace(/^JWT /, '');
    assert.ok(token.length > 20);
    // Without this check the loop would pass when no chat request was seen at all.
    assert.ok(chat.length > 0);
    for (const headers of chat) {
      assert.equal(headers.authorization, `Bearer ${token}`);
      // Playwright gives header names in lower case, so these keys find the headers however the
      // app spells them.
      assert.equal(headers['x-hasura-admin-secret'], undefined);
      assert.equal(headers['x-hasura-role'], undefined);
    }
    // Comparing the whole list also demands that the socket was opened with exactly one
    // connection_init, holding nothing but the token.
    assert.deepEqual(inits, [{ headers: { Authorization: `Bearer ${token}` } }]);
  } finally {
    await context.close();
  }
});

test('Daniel renames himself with a new picture: his posts show both, and after a restart his rooms go on under the new name', async () => {
  const { context, page } = await journey().newPage();
  try {
    const chatOperations: { operationName?: string; variables?: unknown }[] = [];
    page.on('request', (request) => {
      // A preflight to the chat service has no body and gives null, so only real operations are
      // recorded.
      const body = request.url().endsWith('/v1/graphql') ? request.postDataJSON() : null;
      if (body) chatOperations.push(body);
    });
    await signIn(page, journey().appUrl, '030130146789', 'pelajar123');
    await page.getByTestId('newsfeed.composer.open').click();
    await typeInto(page.getByTestId('create_content.text'), 'Salam dari Daniel');
    await page.getByTestId('create_content.submit').click();
    const feed = page.getByTestId('newsfeed.screen');
    await feed.getByText('Salam dari Daniel').waitFor();
    // The new post comes first, so the first author in the feed is Daniel.
    const author = feed.locator('[data-testid^="student_header."]:not([data-testid*=".badge"])');
    const ownHeader = author.first();
    // The header's test id does not contain the name, so it can find the same header again after
    // the rename.
    const headerId = (await ownHeader.getAttribute('data-testid'))!;

    await page.getByTestId('home.tab.profile').click();
    await page.getByTestId('profile.edit').click();
    await chooseProfilePicture(page);
    const picture = page.getByTestId('edit_profile.photo.new').locator('img');
    await picture.waitFor();
    // The address is read only once it ends in a 36-character name with .jpg, the form an uploaded
    // picture has here; read sooner, it might not be the one that the posts show later. The empty
    // text stands in while there is no image yet.
    await page.waitForFunction(() =>
      /[0-9a-f-]{36}\.jpg$/.test(
        document.querySelector<HTMLImageElement>('[data-testid="edit_profile.photo.new"] img')
          ?.src ?? '',
      ),
    );
    const address = await picture.getAttribute('src');
    await typeInto(page.getByTestId('edit_profile.name'), 'Daniel Lim Baru', { clear: true });
    await page.getByTestId('edit_profile.submit').click();
    // The new name in the profile header shows that the change has gone through before the feed is
    // opened.
    await page.getByTestId('profile.header.name').getByText('Daniel Lim Baru').waitFor();

    await page.getByTestId('home.tab.newsfeed').click();
    const own = page.getByTestId('newsfeed.screen').getByTestId(headerId).first();
    await own.getByText('Daniel Lim Baru').waitFor();
    assert.equal(
      await own.getByTestId(`${headerId}.photo`).locator('img').getAttribute('src'),
      address,
    );
    await page.screenshot({ path: screenshotPath('feed-own-post-renamed-user-tokens') });

    // A restart: his seeded rooms are still listed, and his earlier message is still his.
    await page.reload();
    await page.getByTestId('home.screen').waitFor();
    await page.getByTestId('newsfeed.chat').click();
    const list = top(page, 'chat_list.screen');
    await list.getByTestId('chat_list.room.2').waitFor();
    await lookAtUncoveredPage(page);
    await list.getByTestId('chat_list.room.3').click();
    await bubble(page, 'Siapa bawa peralatan khemah?');
    assert.deepEqual(await bubbles(page), [
      { text: 'Siapa bawa peralatan khemah?', side: 'right' },
    ]);
    await top(page, 'chat_detail.back').click();

    // Choosing Aiman opens their room of before, rather than a new one.
    await lookAtUncoveredPage(page);
    await top(page, 'chat_list.screen').getByTestId('chat_list.new').click();
    await top(page, 'chat_new.screen')
      .getByText(/^AIMAN HAKIM/)
      .first()
      .click();
    await top(page, 'chat_detail.messages').waitFor();
    await send(page, 'Nama baharu saya');
    await bubble(page, 'Nama baharu saya');
    await top(page, 'chat_detail.back').click();
    const again = top(page, 'chat_list.screen');
    await again.getByTestId('chat_list.room.2').waitFor();
    await page.screenshot({ path: screenshotPath('chat-list-renamed-user-tokens') });
    const named = (operation: string) =>
      chatOperations.filter((b) => b.operationName === operation);
    assert.deepEqual(named('CreateRoom'), []);
    // The last Send is the message just typed. Its sender is the new name while the room is still
    // number 2, so the old room was carried over to that name.
    const { from, room } = named('Send').at(-1)?.variables as { from: string; room: number };
    assert.deepEqual({ from, room }, { from: 'Daniel Lim Baru', room: 2 });
    // After the restart the rooms are asked for under the new name alone, yet rooms 2 and 3 were
    // both listed above.
    assert.deepEqual(named('ListRoom').at(-1)?.variables, { member: ['Daniel Lim Baru'] });
  } finally {
    await context.close();
  }
});

test("Nurul's second device, signed in before she renames herself on the first, sends after it, and the message arrives", async () => {
  // Each newPage comes with its own context, so the two pages share no session and act as two
  // devices.
  const first = await journey().newPage();
  const second = await journey().newPage();
  const renamed = 'Nurul Izzah Baru';
  try {
    const senders: unknown[] = [];
    second.page.on('request', (request) => {
      const body = request.url().endsWith('/v1/graphql') ? request.postDataJSON() : null;
      if (body?.operationName === 'Send') senders.push(body.variables.from);
    });
    // This device signs in and opens the room before the rename, so the name it holds is out of
    // date when it sends.
    await signIn(second.page, journey().appUrl, '040822085678', 'pelajar123');
    await second.page.getByTestId('newsfeed.chat').click();
    await top(second.page, 'chat_list.screen').getByTestId('chat_list.room.1').click();
    await bubble(second.page, 'Baik, jumpa esok!');

    await signIn(first.page, journey().appUrl, '040822085678', 'pelajar123');
    await renameInEditor(first.page, renamed);

    await send(second.page, 'Dari peranti kedua');
    await bubble(second.page, 'Dari peranti kedua');
    // One message takes two Send requests: the first goes out under the old name, the second under
    // the new one. The bubbles checked next show that this still leaves a single message.
    assert.deepEqual(senders, ['Nurul Izzah', renamed]);
    const shown = (await bubbles(second.page)).filter((b) => b.text === 'Dari peranti kedua');
    assert.deepEqual(shown, [{ text: 'Dari peranti kedua', side: 'right' }]);
    await second.page.screenshot({ path: screenshotPath('chat-room-second-device-user-tokens') });

    await first.page.getByTestId('home.tab.newsfeed').click();
    await first.page.getByTestId('newsfeed.chat').click();
    await top(first.page, 'chat_list.screen').getByTestId('chat_list.room.1').click();
    await bubble(first.page, 'Dari peranti kedua');
    // The other device must also see the message once, and on the right, as the user's own.
    const there = (await bubbles(first.page)).filter((b) => b.text === 'Dari peranti kedua');
    assert.deepEqual(there, [{ text: 'Dari peranti kedua', side: 'right' }]);
  } finally {
    await first.context.close();
    await second.context.close();
  }
});
