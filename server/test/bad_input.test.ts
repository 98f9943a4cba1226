/*
 * Sends malformed targets, deeply nested documents and odd socket frames to a running stack, and
 * checks that each is refused on its own. One stack, with a web app beside it, is started before
 * the tests and shared by them through `services`. Each test ends by asking every service an
 * ordinary question, since a refusal alone would not show that the others are still up.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startDevStack } from '../src/index.js';
import type { RunningService } from '../src/service.js';
import { serveWebApp } from '../src/web_app.js';

import { adminHeaders, TestSocket } from './chat_client.js';
import { testSettings } from './helpers.js';

const settings = testSettings();
let services: Record<string, RunningService> = {};

before(async () => {
  // The folder holds nothing but index.html, which is enough for "/login" to answer 200 through
  // the fallback to that page.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  const running = await startDevStack(settings, true);
  // Port 0 lets the system pick a free port; `raw` reads the real one from the running service.
  running.push(await serveWebApp(webDir, settings.host, 0));
  services = Object.fromEntries(running.map((s) => [s.name, s]));
});
after(() => Promise.all(Object.values(services).map((s) => s.close())));

/** A request sent byte for byte as given: fetch would mend these targets before sending. */
function raw(
  service: string,
  target: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<number> {
  const { port } = services[service]!;
  return new Promise((resolve, reject) => {
    const req = http.request({ host: settings.host, port, path: target, ...options });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // An accepted handshake arrives as 'upgrade', not 'response'. Resolving with its status makes
    // a wrongly accepted upgrade fail the assertion instead of leaving the test waiting.
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * `nested(2)` is "[[1]]": a well-formed list literal, so depth is the only unusual thing about it.
 */
const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

/** Whether every service still answers an ordinary request. */
async function everyServiceAnswers(): Promise<void> {
  const url = (name: string) => services[name]!.url;
  const main = await fetch(`${url('main_api')}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: '{ __typename }' }),
  });
  assert.deepEqual(await main.json(), { data: { __typename: 'Query' } });
  assert.equal((await fetch(`${url('chat')}/healthz`)).status, 200);
  const seeded = `${url('object_store')}/${settings.s3Bucket}/badges/inovator.png`;
  assert.equal((await fetch(seeded)).status, 200);
  assert.equal((await fetch(`${url('youtube')}/vi/vlrCamp2024/mqdefault.jpg`)).status, 200);
  assert.equal((await fetch(`${url('web_app')}/login`)).status, 200);
}

describe('input that once stopped the whole stack ends one request only', () => {
  // As a URL reference, "//[" opens an IPv6 host that is never closed, which the URL parser
  // rejects. "/%E0%A4%A" ends in half an escape, so `decodeURIComponent` throws and `decoded`
  // turns that into the 400.
  const targets: [string, string, number][] = [
    ['main_api', '//[', 400],
    ['chat', '//[', 400],
    ['object_store', '//[', 400],
    ['youtube', '//[', 400],
    ['web_app', '//[', 400],
    ['web_app', '/%E0%A4%A', 400],
  ];
  for (const [service, target, status] of targets)
    test(`GET ${target} on ${service} is a ${status}`, async () => {
      assert.equal(await raw(service, target), status);
      await everyServiceAnswers();
    });

  test('a WebSocket upgrade to //[ is refused', async () => {
    // The handshake headers are complete, so the target is what gets this request refused.
    const status = await raw('chat', '//[', {
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
        'sec-websocket-protocol': 'graphql-ws',
      },
    });
    assert.equal(status, 400);
    await everyServiceAnswers();
  });

  test('a main API document nested thousands deep is a GraphQL error', async () => {
    const status = await raw('main_api', '/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: `{ searchUsers(userName: ${nested(3000)}) { id } }` }),
    });
    assert.equal(status, 400);
    await everyServiceAnswers();
  });

  // Each row holds a name, whether connection_init goes first, the raw frame and the type of the
  // answer. The nested literal sits in a well-formed "start", so it fails as that operation's
  // "error" and not as a "connection_error".
  const frames: [string, boolean, string, string][] = [
    ['null before connection_init', false, 'null', 'connection_error'],
    ['an array', true, '[1]', 'connection_error'],
    [
      'a literal nested thousands deep',
      true,
      JSON.stringify({
        type: 'start',
        id: '1',
        payload: { query: `{ Room(where: {team: {_contains: ${nested(3000)}}}) { id } }` },
      }),
      'error',
    ],
  ];
  for (const [what, initialised, frame, answer] of frames)
    test(`a socket frame of ${what} is answered with "${answer}"`, async () => {
      const socket = await TestSocket.open(services.chat!.url);
      if (initialised) {
        socket.send({
          type: 'connection_init',
          payload: { headers: adminHeaders(settings.chatAdminSecret) },
        });
        assert.equal((await socket.next()).type, 'connection_ack');
      }
      // The frame goes out through the underlying socket because it is already text, and must
      // arrive exactly as written.
      socket.ws.send(frame);
      assert.equal((await socket.nextReal()).type, answer);
      socket.close();
      await everyServiceAnswers();
    });
});
