import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { loadSettings } from '../../server/src/settings.js';
import { chatJourneys } from '../src/chat_journeys.js';
import { journeySlots, webBuild } from '../src/config.js';
import { screenshotPath } from '../src/harness.js';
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
