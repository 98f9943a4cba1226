/*
 * Builds a small web app in a temporary folder, serves it with serveWebApp and checks caching,
 * security headers and compression over HTTP. The files table is both what is written to disk and
 * what the answers are compared with. The caching and header tests mostly use get, while the
 * compression tests use raw, because they need the bytes as sent. One server serves them all, so
 * the test that rewrites index.html has to put it back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import type { RunningService } from '../src/service.js';
import { loadSettings } from '../src/settings.js';
import { chooseEncoding, serveWebApp } from '../src/web_app.js';
import { webAppHeaders } from '../src/web_app_policy.js';

const HASH = '4e85bc9ebe07e0340c9c4fc2f6c38908';
const FOREVER = 'public, max-age=31536000, immutable';
/**
 * Names with the hash under _expo or assets may be kept for good; the main file has the same hash
 * but lies outside those folders, so it may not.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'favicon.ico': 'icon',
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log(1)',
  [`assets/assets/images/logo.${HASH}@2x.png`]: 'png',
  [`assets/fonts/MaterialIcons.${HASH}.ttf`]: 'font',
  [`main.${HASH}.js`]: 'not in a hashed folder',
  // Big enough to be worth compressing, as the app's own script is.
  [`_expo/static/js/web/entry-${HASH}.js`]: 'export const hello = "selamat datang";\n'.repeat(2000),
};

let root: string;
let web: RunningService;
before(async () => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-web-'));
  root = path.join(parent, 'dist');
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), body);
  }
  // Lies next to the served folder, so that ../secret.txt leads to a file that exists.
  fs.writeFileSync(path.join(parent, 'secret.txt'), 'outside the build');
  // loadSettings gets an empty object here, and the ports expected in the policy test are the ones
  // it gives then.
  web = await serveWebApp(root, '127.0.0.1', 0, webAppHeaders(loadSettings({})));
});
after(() => web.close());

const get = (target: string, headers: Record<string, string> = {}) =>
  fetch(`${web.url}${target}`, { headers });

describe('web app caching', () => {
  const hashed = [
    `_expo/static/js/web/index-${HASH}.js`,
    `assets/assets/images/logo.${HASH}@2x.png`,
    `assets/fonts/MaterialIcons.${HASH}.ttf`,
  ];
  for (const name of hashed)
    test(`content-hashed /${name} is kept for good`, async () => {
      const answer = await get(`/${name}`);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('cache-control'), FOREVER);
      assert.equal(await answer.text(), files[name]);
    });

  // The second entry is the file whose text is expected. /login is no file, so index.html answers
  // for it, with status 200.
  const revalidated: [string, string][] = [
    ['/', 'index.html'],
    ['/login', 'index.html'],
    ['/favicon.ico', 'favicon.ico'],
    [`/main.${HASH}.js`, `main.${HASH}.js`],
    // A name from an older build is not there: the page it falls back to must not be kept.
    [`/_expo/static/js/web/index-${'0'.repeat(32)}.js`, 'index.html'],
  ];
  for (const [target, file] of revalidated)
    test(`${target} is checked again on each load and is a 304 while unchanged`, async () => {
      const first = await get(target);
      assert.equal(first.status, 200);
      assert.equal(first.headers.get('cache-control'), 'no-cache');
      assert.equal(await first.text(), files[file]);
      const etag = first.headers.get('etag');
      assert.ok(etag);
      // The same tag gives 304 with no body; a tag that does not match gives the full answer
      // again.
      const again = await get(target, { 'if-none-match': etag });
      assert.equal(again.status, 304);
      assert.equal(await again.text(), '');
      assert.equal((await get(target, { 'if-none-match': '"other"' })).status, 200);
    });

  test('a rebuilt index.html is sent again in full', async () => {
    const etag = (await get('/')).headers.get('etag') ?? '';
    // The file changes while the server runs, so neither its content nor its tag may be held over
    // from the first answer.
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>new build</title>');
    try {
      const answer = await get('/', { 'if-none-match': etag });
      assert.equal(answer.status, 200);
      assert.match(await answer.text(), /new build/);
      assert.notEqual(answer.headers.get('etag'), etag);
    } finally {
      fs.writeFileSync(path.join(root, 'index.html'), files['index.html']!);
    }
  });

  test('a path out of the build folder is a 404', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // Decoded, %2f makes this ../secret.txt. An unknown path such as /login gets index.html with
      // 200, so a 404 means the path was refused.
      const req = http.get({ host: '127.0.0.1', port: web.port, path: '/..%2fsecret.txt' });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
    });
    assert.equal(status, 404);
  });
});

describe('web app security headers', () => {
  test('every answer may not be framed or sniffed; the policy names what the app reaches', async () => {
    for (const target of ['/', '/login', `/_expo/static/js/web/index-${HASH}.js`]) {
      const answer = await get(target);
      assert.equal(answer.headers.get('x-frame-options'), 'DENY', target);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', target);
      // Splits the header into a map from directive to sources: script-src 'self'
      // 'wasm-unsafe-eval' becomes the key script-src with a list of two.
      const policy = Object.fromEntries(
        (answer.headers.get('content-security-policy') ?? '')
          .split('; ')
          .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
      );
      assert.deepEqual(policy['frame-ancestors'], ["'none'"], target);
      // Scripts must match the list exactly, while connect-src and img-src below may hold further
      // sources.
      assert.deepEqual(policy['script-src'], ["'self'", "'wasm-unsafe-eval'"]);
      for (const source of [
        'http://127.0.0.1:18080',
        'http://127.0.0.1:18081',
        'ws://127.0.0.1:18081',
        'http://127.0.0.1:18082',
        'http://127.0.0.1:18083',
      ])
        assert.ok(policy['connect-src'].includes(source), source);
      for (const source of ['blob:', 'data:', 'http://127.0.0.1:18082', 'http://127.0.0.1:18083'])
        assert.ok(policy['img-src'].includes(source), source);
    }
  });
});

/** A GET as a browser sends it, with the body exactly as it came over the wire. */
function raw(target: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // http.get leaves a compressed body as it is, where fetch would decode it and hide what was
      // sent.
      const req = http.get({ host: '127.0.0.1', port: web.port, path: target, headers });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
    },
  );
}

const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (body) => body,
};

describe('web app compression', () => {
  const script = `_expo/static/js/web/entry-${HASH}.js`;
  // With equal weights br wins over gzip. A weight of 0 forbids an encoding, and a higher weight
  // beats that preference, so gzip at 0.5 goes before br at 0.2. The star allows br; identity and
  // the empty text leave the script uncompressed.
  for (const [accept, expected] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.2', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    ['', 'none'],
  ] as const)
    test(`Accept-Encoding "${accept}" gets the script as ${expected}`, async () => {
      assert.equal(chooseEncoding(accept) ?? 'none', expected);
      // For the empty case no Accept-Encoding header is sent at all.
      const answer = await raw(`/${script}`, accept ? { 'accept-encoding': accept } : {});
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected === 'none' ? undefined : expected);
      // Sent with the uncompressed answer too, so a cache keeps the variants apart whichever it
      // stores first.
      assert.equal(answer.headers.vary, 'accept-encoding');
      assert.equal(DECODE[expected]!(answer.body).toString(), files[script]);
      // The script is a line of 39 characters 2000 times, 78,000 in all, so the body has to be
      // under 7,800 bytes.
      if (expected !== 'none') assert.ok(answer.body.length * 10 < files[script]!.length);
    });

  test('index.html is compressed and revalidated per encoding; pictures are sent as they are', async () => {
    const first = await raw('/', { 'accept-encoding': 'br' });
    assert.equal(first.headers['content-encoding'], 'br');
    const etag = String(first.headers.etag);
    assert.equal((await raw('/', { 'accept-encoding': 'br', 'if-none-match': etag })).status, 304);
    // The tag came with the br answer, so it does not fit the gzip one: the reply is a full 200,
    // not a 304 for bytes the client does not have.
    const gzip = await raw('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(gzip.status, 200);
    assert.equal(zlib.gunzipSync(gzip.body).toString(), files['index.html']);

    const picture = await raw(`/assets/assets/images/logo.${HASH}@2x.png`, {
      'accept-encoding': 'gzip, br',
    });
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.equal(picture.body.toString(), 'png');
  });
});
