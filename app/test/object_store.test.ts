/*
 * Checks picture uploads against the dev stack's object store, local HTTP servers that fail or
 * stall, and a spied fetch that records where a PUT would go. `upload` hands back a `url` at once
 * and a `done` promise, and a transfer is judged by whether `done` resolves to true or false.
 * Cases copy the shared settings and change one field. The bound transfer and the configuration
 * outlast a case, so whoever replaces one puts it back. The remaining cases cover content types
 * and signing primitives.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setConfigurationForTests } from '../lib/services/configuration';
import {
  contentTypeFor,
  ObjectStore,
  objectStoreSettings,
  UPLOAD_RETRIES,
  type ObjectStoreSettings,
} from '../lib/services/object_store';
import { hmacSha256Subtle } from '../lib/services/platform/subtle_crypto';
import { bindUploadTransfer } from '../lib/services/platform/upload_transfer';

import { configureFor, devStackForTests } from './dev_stack';
import { fetchTransfer, httpTransfer } from './upload_transfers';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The media type is deliberately neutral: an image/png found on the stored object cannot have come
 * from this URI.
 */
const dataUri = (bytes: Buffer) =>
  `data:application/octet-stream;base64,${bytes.toString('base64')}`;

const devStack = devStackForTests();
/**
 * Undefined until the hook runs, and spreading undefined silently gives no fields, so stores are
 * built inside cases or by `storeAt`, never while a describe body runs.
 */
let settings: ObjectStoreSettings;
beforeAll(() => {
  settings = objectStoreSettings();
});

describe('ObjectStore upload', () => {
  it('stores each picture under a new UUID v4 + ".jpg", with the type of the local file', async () => {
    const store = new ObjectStore(settings);
    const first = store.upload(dataUri(PNG), 'holiday.PNG');
    const second = store.upload(dataUri(PNG), 'holiday.png');
    // The fixed 4 and the [89ab] are the version and variant digits of a v4 UUID. The ending is
    // .jpg even for a PNG.
    expect(first.url).toMatch(
      /\/velora-api\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/,
    );
    expect(second.url).not.toBe(first.url);
    await expect(Promise.all([first.done, second.done])).resolves.toEqual([true, true]);

    const stored = await fetch(first.url);
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await stored.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('reports a refused transfer as failure without throwing, and stores nothing', async () => {
    // Only the signing secret differs, so the refusal is about the signature. The fresh URL makes
    // the 404 below speak for this upload alone.
    const store = new ObjectStore({ ...settings, secretAccessKey: 'not-the-secret' });
    const upload = store.upload(dataUri(PNG), 'photo.jpg');
    await expect(upload.done).resolves.toBe(false);
    expect((await fetch(upload.url)).status).toBe(404);
  });

  describe('a store that fails', () => {
    let server: http.Server;
    const GIVE_UP_MS = 2_000;
    let puts = 0;
    let answer: (response: http.ServerResponse) => void;
    beforeAll(async () => {
      // The handler runs once the headers are in. `resume()` discards the body, so the sender is
      // not stuck behind full socket buffers.
      server = http.createServer((request, response) => {
        puts += request.method === 'PUT' ? 1 : 0;
        request.resume();
        answer(response);
      });
      // Port 0 lets the system pick a free port; `storeAt` may read it only after this.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => {
      // `close` waits for open connections, and the request that is never answered would keep one
      // open.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    });
    beforeEach(() => (puts = 0));
    // Given up sooner than the app's 10 s: what is tested is that it gives up at all.
    const storeAt = () =>
      new ObjectStore(
        { ...settings, endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}` },
        GIVE_UP_MS,
      );

    it('answering 5xx is tried twice more, then reported as failure', async () => {
      answer = (response) => response.writeHead(503).end('busy');
      await expect(storeAt().upload(dataUri(PNG), 'a.jpg').done).resolves.toBe(false);
      expect(puts).toBe(1 + UPLOAD_RETRIES);
    });

    it('never answering is given up and reported as failure', async () => {
      answer = () => undefined;
      await expect(storeAt().upload(dataUri(PNG), 'a.jpg').done).resolves.toBe(false);
      // Unlike a 503, running out of time is not retried.
      expect(puts).toBe(1);
    });
  });

  describe('a store on a slow uplink, the transfer telling its progress', () => {
    let server: http.Server;
    // Far below the app's 10 s, and far below what the slow transfer takes as a whole.
    const GIVE_UP_MS = 400;
    let reading: 'slowly' | 'not at all' = 'slowly';
    beforeAll(async () => {
      bindUploadTransfer(httpTransfer);
      // Slowly: it stops taking the file for a while after each 2 MB, never as long as the
      // limit, and tells how far it got, as a store answering while it reads does.
      server = http.createServer((request, response) => {
        // Neither reads nor answers: once the socket buffers are full, the sender can make no
        // progress.
        if (reading === 'not at all') return;
        let taken = 0;
        response.writeHead(200);
        request.on('data', (chunk: Buffer) => {
          // Pauses when a chunk crosses a multiple of PAUSE_EVERY: going from 2,090,000 to
          // 2,150,000 bytes passes 2,097,152, so the quotient moves from 0 to 1.
          const before = Math.floor(taken / PAUSE_EVERY);
          taken += chunk.length;
          if (Math.floor(taken / PAUSE_EVERY) === before) return;
          request.pause();
          setTimeout(() => {
            // Written before reading resumes, so the last progress line precedes the `end` that
            // closes the response.
            response.write(`${taken}\n`);
            request.resume();
          }, PAUSE_MS);
        });
        request.on('end', () => response.end());
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => {
      bindUploadTransfer(fetchTransfer);
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    });
    const storeAt = () =>
      new ObjectStore(
        { ...settings, endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}` },
        GIVE_UP_MS,
      );
    // Used by the server's handler above, which first runs after this describe body has finished.
    const PAUSE_EVERY = 2 * 1024 * 1024;
    const PAUSE_MS = GIVE_UP_MS / 2;
    // Far more than the sockets hold, so that the transfer moves only as the store takes it.
    const BIG = Buffer.alloc(12 * PAUSE_EVERY, 7);

    it.each([
      ['a store taking the file slowly: it goes up, long after the limit', 'slowly', true],
      ['a store that takes nothing: given up', 'not at all', false],
    ] as const)('%s', async (_case, how, stored) => {
      reading = how;
      const started = Date.now();
      await expect(storeAt().upload(dataUri(BIG), 'a.jpg').done).resolves.toBe(stored);
      // 24 MiB crosses 12 boundaries, 12 × 200 ms = 2,400 ms of pauses, well over the 1,600 ms
      // asked for. Success after that shows the limit is not on the whole transfer.
      if (stored) expect(Date.now() - started).toBeGreaterThan(GIVE_UP_MS * 4);
    });
  });

  it('reports an unreachable store as failure', async () => {
    const store = new ObjectStore({ ...settings, endpoint: 'http://127.0.0.1:9' });
    await expect(store.upload(dataUri(PNG), 'a.jpg').done).resolves.toBe(false);
  });

  it.each([
    '',
    'http://',
    'https://bad host',
    'ftp://example.com',
    'https://-x.example',
    '999.1.1.1',
  ])('refuses the endpoint %p when the client is made', (endpoint) => {
    // A bad endpoint throws from the constructor, whereas a failed transfer only resolves `done`
    // to false.
    expect(() => new ObjectStore({ ...settings, endpoint })).toThrow(
      /Invalid object store endpoint/,
    );
  });

  it.each([
    ['s3.ap-southeast-1.example.com', 'https://s3.ap-southeast-1.example.com/velora-api/'],
    ['https://s3.example.com:8443', 'https://s3.example.com:8443/velora-api/'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000/velora-api/'],
  ])('takes the endpoint %s from the configuration (https by default)', async (endpoint, to) => {
    setConfigurationForTests(new Map([['S3_ENDPOINT', endpoint]]));
    // Taken before the spy replaces it; calling `fetch` inside the mock would call the mock again.
    const realFetch = globalThis.fetch;
    const puts: URL[] = [];
    const requests = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const request = new Request(input, init);
      if (request.method !== 'PUT') return realFetch(input, init);
      puts.push(new URL(request.url));
      return new Response(null, { status: 200 });
    });
    try {
      await expect(new ObjectStore().upload(dataUri(PNG), 'a.jpg').done).resolves.toBe(true);
    } finally {
      // In `finally`, so a failed expectation leaves neither the spy nor this endpoint to later
      // cases.
      requests.mockRestore();
      configureFor(devStack());
    }
    // A default port is no part of the address: "https://host/" goes to 443.
    expect(puts.map((url) => url.href.replace(/[^/]+\.jpg$/, ''))).toEqual([to]);
  });
});

it.each([
  ['photo.jpg', 'image/jpeg'],
  ['photo.JPEG', 'image/jpeg'],
  ['scan.png', 'image/png'],
  ['clip.heic', 'image/heic'],
  ['file:///data/user/0/cache/IMG_1.webp', 'image/webp'],
  ['notes.xyz', 'application/octet-stream'],
  ['no-extension', 'application/octet-stream'],
])('the content type of %s is %s', (name, type) => {
  expect(contentTypeFor(name)).toBe(type);
});

it('the pure-JS signing primitives agree with Web Crypto', async () => {
  const key = new TextEncoder().encode('AWS4secret');
  const data = new TextEncoder().encode('20261219/ap-southeast-1/s3/aws4_request');
  const subtle = globalThis.crypto.subtle;
  const webKey = await subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  const ourKey = await hmacSha256Subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' });
  // Wrapped in Buffers so that the comparison is byte by byte, for the keyed hash and then the
  // plain digest.
  expect(Buffer.from(await hmacSha256Subtle.sign('HMAC', ourKey, data))).toEqual(
    Buffer.from(await subtle.sign('HMAC', webKey, data)),
  );
  expect(Buffer.from(await hmacSha256Subtle.digest('SHA-256', data))).toEqual(
    Buffer.from(await subtle.digest('SHA-256', data)),
  );
});
