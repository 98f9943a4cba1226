import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { loadSettings } from '../../server/src/settings.js';
import { chatJourneys } from '../src/chat_journeys.js';
import { journeySlots, webBuild } from '../src/config.js';
import { screenshotPath } from '../src/harness.js';
import { lookAtUncoveredPage, typeInto } from '../src/person.js';
import { chooseProfilePicture } from '../src/pictures.js';
import { signIn } from '../src/sign_in.js';

// The same journeys with the chat service taking the users' own tokens, and the app built for it.
const journey = chatJourneys('user');

function builtFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => fs.statSync(file).isFile());
}

test('the builds for user tokens hold no admin secret in any file', () => {
  const secret = loadSettings({}).chatAdminSecret;
  const holding = (dir: string) =>
    builtFiles(dir).filter((file) => fs.readFileSync(file).includes(secret));
  // The search finds the secret where it is packaged, so its finding nothing means something.
  for (let slot = 1; slot <= journeySlots(); slot += 1) {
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
      if (request.method() !== 'POST') return;
      if (request.url().endsWith('/v1/graphql')) chat.push(headers);
      else if (request.url().endsWith('/graphql')) mainApi.push(headers.authorization ?? '');
    });
    const inits: unknown[] = [];
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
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

    const token = mainApi.at(-1)!.replace(/^JWT /, '');
    assert.ok(token.length > 20);
    assert.ok(chat.length > 0);
    for (const headers of chat) {
      assert.equal(headers.authorization, `Bearer ${token}`);
      assert.equal(headers['x-hasura-admin-secret'], undefined);
      assert.equal(headers['x-hasura-role'], undefined);
    }
    assert.deepEqual(inits, [{ headers: { Authorization: `Bearer ${token}` } }]);
  } finally {
    await context.close();
  }
});

test('Daniel renames himself with a new picture: his posts show both, and his chat goes on under the new name', async () => {
  const { context, page } = await journey().newPage();
  try {
    const listRooms: unknown[] = [];
    page.on('request', (request) => {
      const body = request.url().endsWith('/v1/graphql') ? request.postDataJSON() : null;
      if (body?.operationName === 'ListRoom') listRooms.push(body.variables);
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
    const headerId = (await ownHeader.getAttribute('data-testid'))!;

    await page.getByTestId('home.tab.profile').click();
    await page.getByTestId('profile.edit').click();
    await chooseProfilePicture(page);
    const picture = page.getByTestId('edit_profile.photo.new').locator('img');
    await picture.waitFor();
    await page.waitForFunction(() =>
      /[0-9a-f-]{36}\.jpg$/.test(
        document.querySelector<HTMLImageElement>('[data-testid="edit_profile.photo.new"] img')
          ?.src ?? '',
      ),
    );
    const address = await picture.getAttribute('src');
    await typeInto(page.getByTestId('edit_profile.name'), 'Daniel Lim Baru', { clear: true });
    await page.getByTestId('edit_profile.submit').click();
    await page.getByTestId('profile.header.name').getByText('Daniel Lim Baru').waitFor();

    await page.getByTestId('home.tab.newsfeed').click();
    const own = page.getByTestId('newsfeed.screen').getByTestId(headerId).first();
    await own.getByText('Daniel Lim Baru').waitFor();
    assert.equal(
      await own.getByTestId(`${headerId}.photo`).locator('img').getAttribute('src'),
      address,
    );
    await page.screenshot({ path: screenshotPath('feed-own-post-renamed-user-tokens') });

    await page.getByTestId('newsfeed.chat').click();
    const list = page.getByTestId('chat_list.screen').last();
    await lookAtUncoveredPage(page);
    await list.getByTestId('chat_list.new').click();
    await page.getByTestId('chat_new.screen').last().getByText('AIMAN HAKIM').click();
    const room = page.getByTestId('chat_detail.screen').last();
    await room.getByTestId('chat_detail.messages').waitFor();
    await typeInto(room.getByTestId('chat_detail.field'), 'Nama baharu saya');
    await room.getByTestId('chat_detail.send').click();
    await room.getByTestId('chat_detail.messages').getByText('Nama baharu saya').waitFor();
    await room.getByTestId('chat_detail.back').click();
    const again = page.getByTestId('chat_list.screen').last();
    await again.getByText('Aiman Hakim').waitFor();
    await page.screenshot({ path: screenshotPath('chat-list-renamed-user-tokens') });
    assert.deepEqual(listRooms.at(-1), { member: ['Daniel Lim Baru'] });
  } finally {
    await context.close();
  }
});
