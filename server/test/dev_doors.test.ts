/*
 * Starts the whole dev stack, once on an outside address and once on loopback, and checks which
 * requests its development conveniences answer. The outside stack must have its own secrets and
 * neither outbox nor introspection. On loopback the checks turn on the Origin, Host and
 * Sec-Fetch-Site headers, which the ask helper sets freely on raw requests. Each group starts its
 * services in a before hook and looks their URLs up by name afterwards.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import os from 'node:os';
import { after, before, describe, test } from 'node:test';

import { getIntrospectionQuery } from 'graphql';

import { startDevStack } from '../src/index.js';
import type { RunningService } from '../src/service.js';

import { testSettings } from './helpers.js';

test('bound beyond loopback, the stack refuses to start with the dev secrets', async () => {
  await assert.rejects(startDevStack(testSettings({ host: '0.0.0.0' }), true), /JWT_SECRET/);
});

// An address of this machine other than loopback, so requests arrive from outside loopback.
const outside = Object.values(os.networkInterfaces())
  .flat()
  .find((a) => a?.family === 'IPv4' && !a.internal)?.address;

describe('dev-only doors, reached from beyond loopback', { skip: !outside }, () => {
  // Starts as an empty array so that the after hook has something to map over even if the start
  // fails. The URL is looked up through a function because the array is replaced only when the
  // before hook runs.
  let services: RunningService[] = [];
  const api = () => services.find((s) => s.name === 'main_api')!.url;
  before(async () => {
    // All three secrets are replaced because this host is not loopback, and the test above shows
    // that the stack will not start there with the dev ones.
    services = await startDevStack(
      testSettings({
        host: outside!,
        jwtSecret: 'a-secret-of-this-stack',
        chatAdminSecret: 'another-secret-of-this-stack',
        s3SecretAccessKey: 'a-third-secret-of-this-stack',
      }),
      true,
    );
  });
  after(() => Promise.all(services.map((s) => s.close())));

  test('the outbox is not there', async () => {
    assert.equal((await fetch(`${api()}/dev/outbox`)).status, 404);
  });

  test('introspection is off', async () => {
    const answer = await fetch(`${api()}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: getIntrospectionQuery() }),
    });
    const body = (await answer.json()) as { data?: unknown; errors?: { message: string }[] };
    assert.equal(body.data, undefined);
    assert.match(body.errors?.[0]?.message ?? '', /introspection/i);
  });
});

/** A request as a browser sends it, with the headers fetch would not let a page choose. */
function ask(
  url: string,
  {
    method = 'GET',
    headers = {},
    body = '',
  }: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('on loopback, other pages of this machine', () => {
  const settings = testSettings({ webPort: 18999 });
  // Must carry the same port as webPort above, since this is the origin the services are expected
  // to recognise as the web app.
  const app = 'http://127.0.0.1:18999';
  let services: RunningService[] = [];
  const url = (name: string) => services.find((s) => s.name === name)!.url;
  before(async () => {
    services = await startDevStack(settings, true);
  });
  after(() => Promise.all(services.map((s) => s.close())));

  test('the outbox answers the developer, not a page of another origin or name', async () => {
    const outbox = `${url('main_api')}/dev/outbox`;
    assert.equal((await ask(outbox, {})).status, 200);
    const bucketPage = `${url('object_store')}`;
    // Even the web app's origin is turned away, so the outbox is closed to pages altogether. The
    // last entry changes only the Host header while the connection still goes to the real address,
    // as happens when a foreign name is made to resolve to this machine.
    for (const headers of [{ origin: bucketPage }, { origin: app }, { host: 'rebound.test' }]) {
      const answer = await ask(outbox, { headers });
      assert.equal(answer.status, 404, JSON.stringify(headers));
      assert.equal(answer.headers['access-control-allow-origin'], undefined);
    }
  });

  test('every service lets the web app read its answers, and no other page', async () => {
    const preflight = {
      method: 'OPTIONS',
      headers: { 'access-control-request-method': 'POST' },
    };
    for (const name of ['main_api', 'chat', 'object_store', 'youtube']) {
      const path = name === 'main_api' ? '/graphql' : '/';
      for (const [origin, allowed] of [
        [app, true],
        [url('object_store'), false],
        ['https://contoh.test', false],
      ] as const) {
        // Only headers are checked on this plain request, so the path need not lead to a route. An
        // allowed origin must be echoed exactly, so a wildcard would fail; for the others the
        // header must be absent and the preflight refused with 403.
        const simple = await ask(`${url(name)}${path}`, { headers: { origin } });
        assert.equal(simple.headers['access-control-allow-origin'], allowed ? origin : undefined);
        const pre = await ask(`${url(name)}${path}`, {
          ...preflight,
          headers: { ...preflight.headers, origin },
        });
        assert.equal(pre.status, allowed ? 204 : 403, `${name} ${origin}`);
        assert.equal(simple.headers['x-content-type-options'], 'nosniff', name);
      }
    }
    // The reset pages are the exception: not even the web app may read them from its own origin.
    const page = await ask(`${url('main_api')}/accounts/password/reset/`, {
      headers: { origin: app },
    });
    assert.equal(page.headers['access-control-allow-origin'], undefined);
  });

  test('the reset forms take a POST from their own page only', async () => {
    const form = (email: string, headers: Record<string, string>) =>
      ask(`${url('main_api')}/accounts/password/reset/`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email }).toString(),
      });
    // A "null" origin fails alone and with same-site, and the right origin fails when the browser
    // reports cross-site. Below, "null" passes together with same-origin, and so does the
    // service's own origin with no Sec-Fetch-Site header.
    for (const headers of [
      { origin: url('object_store') },
      { origin: 'null' },
      { origin: 'null', 'sec-fetch-site': 'same-site' },
      { origin: url('main_api'), 'sec-fetch-site': 'cross-site' },
    ] as Record<string, string>[])
      assert.equal((await form('aminah.rahman@velora.test', headers)).status, 403, headers.origin);
    // The pages' own forms: no referrer is sent, so the browser names their origin "null".
    const own = await form('aiman.hakim@velora.test', {
      origin: 'null',
      'sec-fetch-site': 'same-origin',
    });
    assert.equal(own.status, 200);
    const taken = await form('aiman.hakim@velora.test', { origin: url('main_api') });
    assert.equal(taken.status, 200);
    // The refused posts and the accepted ones name different accounts, so the outbox shows that
    // the refused ones sent no mail, beyond their having answered 403.
    const outbox = (await ask(`${url('main_api')}/dev/outbox`, {})).text;
    assert.match(outbox, /aiman\.hakim@velora\.test/);
    assert.doesNotMatch(outbox, /To aminah\.rahman/);
    // Takes a genuine link from the mail, so the 403 below can be put down to the foreign origin
    // and not to an invalid link.
    const link = /\/accounts\/password\/reset\/[\w.-]+\//.exec(outbox)![0];
    const set = await ask(`${url('main_api')}${link}`, {
      method: 'POST',
      headers: {
        origin: 'https://contoh.test',
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: 'password=rampasan123&confirmation=rampasan123',
    });
    assert.equal(set.status, 403);
  });
});
