/*
 * Checks that a chat socket lives no longer than the sign-in whose token opened it, once per
 * credential mode. Each suite runs the main API and the chat server with the same data directory
 * and JWT secret, so the chat accepts tokens from api.login and notices a password changed through
 * the API. The tests share one user and must run in order, because each logs in with the password
 * the one before it left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SIGN_IN_ENDED } from '../src/chat/access.js';
import { type RunningChat, start } from '../src/chat/index.js';
import { chatCredentialModes } from '../src/settings.js';

import { adminHeaders, CHAT_STREAM, type Message, TestSocket } from './chat_client.js';
import { testSettings } from './helpers.js';
import { type MainApi, startMainApi } from './main_api_client.js';

/** Daniel is in the seeded room of Daniel and Aiman. */
const DANIEL = { username: '030130146789', email: 'daniel.lim@velora.test', room: 2 };

/** The next message other than "ka", or null when none comes within `ms`. */
function nextWithin(socket: TestSocket, ms: number): Promise<Message | null> {
  // On null the losing nextReal() stays registered and would swallow the following frame, so a
  // socket that timed out is closed, not read again.
  return Promise.race([
    socket.nextReal(),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), ms)),
  ]);
}

async function resetThroughPage(api: MainApi, email: string, password: string): Promise<void> {
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  await fetch(`${api.service.url}/accounts/password/reset/`, form({ email }));
  const outbox = await (await fetch(`${api.service.url}/dev/outbox`)).text();
  const link = outbox.match(/http:\/\/[^\s<]+\/accounts\/password\/reset\/[\w.-]+\//)?.[0];
  assert.ok(link, 'a reset link was mailed');
  // The same value goes into both fields, and 200 is the status after any redirect, since fetch
  // follows redirects by itself.
  const done = await fetch(link, form({ password, confirmation: password }));
  assert.equal(done.status, 200);
}

for (const mode of chatCredentialModes)
  describe(`chat sockets end with their sign-in (${mode} mode)`, () => {
    const settings = testSettings({ chatCredentials: mode, chatKeepAliveMs: 60_000 });
    let api: MainApi;
    let chat: RunningChat;
    before(async () => {
      api = await startMainApi({ dataDir: settings.dataDir, jwtSecret: settings.jwtSecret });
      chat = await start(settings, { reset: true });
    });
    after(async () => {
      await chat.close();
      await api.close();
    });

    // The app sends its token beside the admin secret too, so either socket speaks for it.
    const headersOf = (token: string): Record<string, string> => ({
      ...(mode === 'admin' ? adminHeaders(settings.chatAdminSecret) : {}),
      Authorization: `Bearer ${token}`,
    });

    async function streaming(token: string): Promise<TestSocket> {
      const socket = await TestSocket.open(chat.url);
      socket.send({ type: 'connection_init', payload: { headers: headersOf(token) } });
      assert.equal((await socket.nextReal()).type, 'connection_ack');
      socket.send({
        type: 'start',
        id: '1',
        payload: { query: CHAT_STREAM, variables: { roomID: DANIEL.room } },
      });
      // Waiting for the first result means the subscription is running before a test changes the
      // password, and the next frame read is the one under test.
      assert.equal((await socket.nextReal()).type, 'data');
      return socket;
    }

    async function assertEndsWithinASecond(socket: TestSocket): Promise<void> {
      // The very next frame other than "ka" must be the error, so a further data frame would fail
      // here.
      assert.deepEqual(await nextWithin(socket, 1000), {
        type: 'connection_error',
        payload: SIGN_IN_ENDED,
      });
      assert.equal((await socket.closed).code, 1000);
    }

    test('a password change ends the subscriptions of every other sign-in, not its own', async () => {
      const ended = await api.login(DANIEL.username);
      const changing = await api.login(DANIEL.username);
      // Both sockets stream before the change. They belong to one user and differ only in the
      // sign-in behind the token.
      const [endedSocket, ownSocket] = [await streaming(ended), await streaming(changing)];
      const changed = await api.run('UpdateUser', { password: 'kataDaniel1' }, changing);
      assert.equal(changed.errors, undefined);
      await assertEndsWithinASecond(endedSocket);
      // Read only after the other socket has ended, so the change has already taken effect when
      // the 600 ms of silence begin.
      assert.equal(await nextWithin(ownSocket, 600), null, 'the changing sign-in goes on');
      ownSocket.close();
      // The next test logs in without passing a password, so the earlier one is put back.
      await api.run('UpdateUser', { password: 'pelajar123' }, changing);
    });

    test('a reset through the reset page ends every subscription', async () => {
      const socket = await streaming(await api.login(DANIEL.username));
      await resetThroughPage(api, DANIEL.email, 'kataBaharu1');
      await assertEndsWithinASecond(socket);
    });

    test('connection_init with a token whose sign-in ended is refused', async () => {
      // Relies on the password that the reset in the test above left behind.
      const token = await api.login(DANIEL.username, 'kataBaharu1');
      await resetThroughPage(api, DANIEL.email, 'kataBaharu2');
      const socket = await TestSocket.open(chat.url);
      socket.send({ type: 'connection_init', payload: { headers: headersOf(token) } });
      assert.deepEqual(await socket.nextReal(), {
        type: 'connection_error',
        payload: SIGN_IN_ENDED,
      });
      await socket.closed;
    });
  });
