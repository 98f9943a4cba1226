/*
 * Runs the object store on a free port with a small seed directory and a limit of 1024 bytes, then
 * uploads and reads pictures over HTTP. Uploads are signed by the project's own signS3Request, by
 * aws4fetch and by the AWS SDK, so the store is held to what different clients send. Most checks
 * of a refusal end with a plain GET of the same URL, which shows whether something was stored.
 * Uploads use random names, so tests sharing the one store don't meet each other's objects.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { AwsClient } from 'aws4fetch';

import { parseObjectPath, start } from '../src/object_store/index.js';
import { signS3Request } from '../src/object_store/sigv4.js';
import type { RunningService } from '../src/service.js';
import { publicUrls } from '../src/settings.js';

import { testSettings } from './helpers.js';

/**
 * A new directory for each run, filled while the module loads and so before the hook starts the
 * store with it as its seed.
 */
const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-seed-'));
fs.mkdirSync(path.join(seedDir, 'badges'));
const starPng = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
fs.writeFileSync(path.join(seedDir, 'badges', 'star.png'), starPng);
fs.writeFileSync(path.join(seedDir, 'cover.webp'), 'RIFF0000WEBP');
// Stored before the store checked uploads: still never served as a page.
fs.writeFileSync(path.join(seedDir, 'old.html'), '<script>alert(document.domain)</script>');
/** Bytes that begin as a PNG does: what the store takes for a picture. */
const png = (rest: string) => Buffer.concat([starPng, Buffer.from(rest)]);

/**
 * The limit is kept low so that a body of 1025 bytes is enough to exceed it.
 */
const settings = testSettings({ objectSeedDir: seedDir, s3MaxObjectBytes: 1024, webPort: 19006 });
// The web app's page, the one origin that may read the store's answers.
const appOrigin = 'http://localhost:19006';
/**
 * Shared by the three ways of signing used below, so a difference in the result can't come from
 * different keys.
 */
const credentials = {
  region: settings.s3Region,
  accessKeyId: settings.s3AccessKeyId,
  secretAccessKey: settings.s3SecretAccessKey,
};
let store: RunningService;
let bucketUrl: string;

before(async () => {
  // Port 0 lets the system choose a free port. The bucket's URL is therefore built after the
  // start, from store.port; built earlier it would carry the wrong port.
  store = await start({ ...settings, objectStorePort: 0 }, { reset: true });
  bucketUrl = publicUrls({ ...settings, objectStorePort: store.port }).publicBucket;
});
after(() => store.close());

/**
 * Replaces just the secret and keeps the access key id, so a wrong secret gives a well-formed
 * request from a known key whose signature doesn't match.
 */
function signedPut(url: string, body: Buffer, secretAccessKey = credentials.secretAccessKey) {
  const headers = signS3Request(
    { method: 'PUT', url, body, headers: { 'content-type': 'image/png' } },
    { ...credentials, secretAccessKey },
  );
  return fetch(url, { method: 'PUT', headers, body: new Uint8Array(body) });
}

describe('object store', () => {
  test("the app's signed PutObject is readable by a plain GET with its bytes and type", async () => {
    // The name ends in .jpg while bytes and declared type are PNG. The GET must answer image/png,
    // so the type doesn't follow the file's name.
    const url = `${bucketUrl}${randomUUID()}.jpg`;
    const body = png('and then bytes all the same');
    const client = new AwsClient({ ...credentials, service: 's3' });
    const put = await client.fetch(url, {
      method: 'PUT',
      headers: { 'content-type': 'image/png' },
      body: new Uint8Array(body),
    });
    // The answer's text is passed as the assertion's message, so a refusal shows the store's error
    // code.
    assert.equal(put.status, 200, await put.text());
    const got = await fetch(url, { headers: { origin: appOrigin } });
    assert.equal(got.status, 200);
    assert.equal(got.headers.get('content-type'), 'image/png');
    assert.equal(got.headers.get('access-control-allow-origin'), appOrigin);
    assert.deepEqual(Buffer.from(await got.arrayBuffer()), body);
  });

  test('the browser may send a signed PUT across origins', async () => {
    // The four headers that a signed upload carries. The answer has to repeat the list as asked,
    // or a browser would hold back the PUT.
    const asked = 'authorization,content-type,x-amz-content-sha256,x-amz-date';
    const preflight = await fetch(`${bucketUrl}x.jpg`, {
      method: 'OPTIONS',
      headers: {
        origin: appOrigin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': asked,
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), appOrigin);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PUT/);
    assert.equal(preflight.headers.get('access-control-allow-headers'), asked);
  });

  test('refused writes store nothing', async () => {
    const body = png('picture');
    // Swaps the bucket's segment in the path and keeps host and port. The request is then signed
    // correctly for that URL, so the 404 comes from the bucket's name and not from the signature.
    const other = bucketUrl.replace(`/${settings.s3Bucket}/`, '/another-bucket/');
    // Each attempt receives its URL as an argument, because the loop makes a fresh one per case
    // and the signature has to cover that URL.
    const cases: [string, (url: string) => Promise<Response>, number, string][] = [
      [
        'wrong secret',
        (url) => signedPut(url, body, 'not-the-secret'),
        403,
        'SignatureDoesNotMatch',
      ],
      [
        // Refused for its signature, before the store says what it takes.
        'wrong secret on bytes that are no picture',
        (url) => signedPut(url, Buffer.from('<script>alert(1)</script>'), 'not-the-secret'),
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'a signature from a day ago',
        (url) => {
          // 24 * 3600_000 is 86,400,000 ms, one day. Secret and body are right, so the date is the
          // one thing left to refuse.
          const date = new Date(Date.now() - 24 * 3600_000);
          const headers = signS3Request({ method: 'PUT', url, body, date }, credentials);
          return fetch(url, { method: 'PUT', headers, body: new Uint8Array(body) });
        },
        403,
        'RequestTimeTooSkewed',
      ],
      ['unsigned', (url) => fetch(url, { method: 'PUT', body }), 403, 'AccessDenied'],
      ['too large', (url) => signedPut(url, Buffer.alloc(1025)), 400, 'EntityTooLarge'],
      [
        'body not the signed one',
        (url) => {
          // The signature covers the hash of the picture while other bytes are sent. The headers
          // are genuine, so the store can notice this only by hashing what arrives.
          const headers = signS3Request({ method: 'PUT', url, body }, credentials);
          return fetch(url, { method: 'PUT', headers, body: Buffer.from('tampered') });
        },
        400,
        'XAmzContentSHA256Mismatch',
      ],
    ];
    for (const [name, attempt, status, code] of cases) {
      const url = `${bucketUrl}${randomUUID()}.jpg`;
      const answer = await attempt(url);
      assert.equal(answer.status, status, name);
      assert.match(await answer.text(), new RegExp(`<Code>${code}</Code>`), name);
      // A 404 shows that nothing was kept under this name, not even bytes that were received
      // before the refusal.
      assert.equal((await fetch(url)).status, 404, name);
    }
    const elsewhere = await signedPut(`${other}${randomUUID()}.jpg`, body);
    assert.equal(elsewhere.status, 404);
    assert.match(await elsewhere.text(), /NoSuchBucket/);
  });

  test('a made-up or partial signature reaches nothing: no write, delete or listing', async () => {
    const seeded = `${bucketUrl}badges/star.png`;
    const fresh = () => `${bucketUrl}${randomUUID()}.jpg`;
    const body = Buffer.from('picture');
    // Each row holds something that looks like a signature, in the query or in the header, without
    // being a complete one. The third row carries the real access key id, which alone must not be
    // enough. AccessDenied is expected throughout, not SignatureDoesNotMatch.
    const cases: [string, string, string, Record<string, string>, number][] = [
      ['PUT', fresh(), '?X-Amz-Signature=0', {}, 403],
      ['PUT', fresh(), '', { authorization: 'AWS4-HMAC-SHA256 made-up' }, 403],
      ['PUT', fresh(), '', { authorization: `AWS ${credentials.accessKeyId}:c2lnbmF0dXJl` }, 403],
      ['PUT', fresh(), '?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Signature=00', {}, 403],
      ['DELETE', seeded, '?X-Amz-Signature=0', {}, 403],
      ['GET', bucketUrl, '?X-Amz-Signature=0', {}, 403],
    ];
    for (const [method, url, query, headers, status] of cases) {
      const what = `${method} ${query} ${JSON.stringify(headers)}`;
      const answer = await fetch(`${url}${query}`, {
        method,
        headers,
        body: method === 'PUT' ? body : undefined,
      });
      assert.equal(answer.status, status, what);
      assert.match(await answer.text(), /<Code>AccessDenied<\/Code>/, what);
      // Asks for the URL without the query, which is the name the object would have been stored
      // under.
      if (method === 'PUT') assert.equal((await fetch(url)).status, 404, what);
    }
    assert.equal((await fetch(seeded)).status, 200, 'the seeded picture is still there');
  });

  test('a whole presigned PUT is taken; a signed multipart upload is not', async () => {
    const client = new AwsClient({ ...credentials, service: 's3' });
    const url = `${bucketUrl}${randomUUID()}.jpg`;
    // signQuery puts the signature into the URL instead of the headers, so the plain fetch below
    // needs nothing but presigned.url.
    const presigned = await client.sign(url, { method: 'PUT', aws: { signQuery: true } });
    const put = await fetch(presigned.url, { method: 'PUT', body: png('presigned') });
    assert.equal(put.status, 200, await put.text());
    assert.deepEqual(Buffer.from(await (await fetch(url)).arrayBuffer()), png('presigned'));

    // In S3 a POST with "?uploads" begins a multipart upload. The client signs it properly, so the
    // 501 is about the operation and not about the credentials.
    const multipart = await client.fetch(`${bucketUrl}${randomUUID()}.jpg?uploads`, {
      method: 'POST',
    });
    assert.equal(multipart.status, 501);
    assert.match(await multipart.text(), /NotImplemented/);
  });

  test('an upload cut short is never served', async () => {
    const name = `${randomUUID()}.jpg`;
    const url = new URL(`${bucketUrl}${name}`);
    const body = Buffer.alloc(800, 1);
    const headers = signS3Request({ method: 'PUT', url: url.href, body }, credentials);
    await new Promise<void>((resolve) => {
      // Uses http.request because it allows a request to announce 800 bytes, send 400 and then
      // drop the connection.
      const req = http.request(url, {
        method: 'PUT',
        headers: { ...headers, 'content-length': '800' },
      });
      // Destroying the request can raise an error event, which would end the test run if nobody
      // listened for it. Whichever of the two resolve calls comes second has no effect.
      req.on('error', () => resolve());
      req.write(body.subarray(0, 400), () => {
        req.destroy();
        resolve();
      });
    });
    assert.equal((await fetch(url)).status, 404);
  });

  test('names that would leave the bucket are refused', async () => {
    // The key is the path after the bucket's name, without the leading slash.
    assert.equal(parseObjectPath('/velora-api/a/b.jpg')?.key, 'a/b.jpg');
    // "..%2F..%2Fx" turns into "../../x" once decoded, so checking the path before decoding isn't
    // enough. "%E0%A4%A" breaks off in the middle of an escape and can't be decoded at all; it
    // must give null, not an exception.
    for (const p of [
      '/velora-api/../x',
      '/velora-api/%2e%2e/x',
      '/velora-api/a/..%2F..%2Fx',
      '/velora-api/%E0%A4%A',
    ]) {
      assert.equal(parseObjectPath(p), null, p);
    }
    // http.request sends the path as written. fetch would first resolve "%2e%2e" as a parent step
    // and ask for /velora-api/escape.jpg, so the store would never see the dots.
    const raw = await new Promise<number>((resolve, reject) => {
      http
        .request(
          {
            host: settings.host,
            port: store.port,
            path: '/velora-api/%2e%2e/%2e%2e/velora-api/escape.jpg',
          },
          (res) => {
            // Discards the body so that the response can finish and free its connection.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        )
        .on('error', reject)
        .end();
    });
    assert.equal(raw, 400);
  });

  test('nothing stored runs as a page: only pictures are taken, and served as what they are', async () => {
    // Starts with the bytes of a JPEG and goes on with script text. It is taken as a picture, so
    // what matters afterwards is how it is served.
    const jpeg = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.from('<script>1</script>')]);
    const put = (body: Buffer | string, type: string) => {
      const url = `${bucketUrl}${randomUUID()}.jpg`;
      const bytes = Buffer.from(body);
      const headers = signS3Request(
        { method: 'PUT', url, body: bytes, headers: { 'content-type': type } },
        credentials,
      );
      // Returns the URL at once with the request still pending; the caller awaits the answer and
      // can then ask the same URL for what was stored.
      return { url, answer: fetch(url, { method: 'PUT', headers, body: new Uint8Array(bytes) }) };
    };
    // Properly signed, so the 400 concerns the content. An SVG can carry script and is refused
    // despite its image type, and a GIF isn't among the kinds the store takes.
    for (const [body, type] of [
      ['<html><script>alert(1)</script></html>', 'text/html'],
      ['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/svg+xml'],
      ['GIF89a', 'image/gif'],
    ] as const) {
      const { url, answer } = put(body, type);
      assert.equal((await answer).status, 400, type);
      assert.equal((await fetch(url)).status, 404, type);
    }
    // Declared as text/html on purpose: the type served below must come from the bytes and not
    // from the uploader's header.
    const { url, answer } = put(jpeg, 'text/html');
    assert.equal((await answer).status, 200);
    // An uploaded picture is shown inline, so it has no content-disposition. The seeded page is no
    // picture and gets a neutral type with "attachment", which makes a browser download it.
    for (const [address, type, disposition] of [
      [url, 'image/jpeg', null],
      [`${bucketUrl}old.html`, 'application/octet-stream', 'attachment'],
    ] as const) {
      const got = await fetch(address);
      assert.equal(got.headers.get('content-type'), type, address);
      assert.equal(got.headers.get('content-disposition'), disposition, address);
      // nosniff keeps a browser from guessing another type out of the bytes, and the policy with
      // sandbox stops script from running if the address is opened as a document. Both are
      // required for pictures and other files alike.
      assert.equal(got.headers.get('x-content-type-options'), 'nosniff', address);
      assert.equal(
        got.headers.get('content-security-policy'),
        "default-src 'none'; img-src 'self'; sandbox",
        address,
      );
    }
  });

  test('seed pictures are served under their path with their type', async () => {
    const cases: [string, string, Buffer | string][] = [
      ['badges/star.png', 'image/png', starPng],
      ['cover.webp', 'image/webp', 'RIFF0000WEBP'],
    ];
    for (const [name, type, bytes] of cases) {
      const got = await fetch(`${bucketUrl}${name}`);
      assert.equal(got.status, 200, name);
      assert.equal(got.headers.get('content-type'), type, name);
      // Buffer.from takes a string as well as a Buffer, so both kinds of expected content in the
      // table are compared byte by byte.
      assert.deepEqual(Buffer.from(await got.arrayBuffer()), Buffer.from(bytes), name);
    }
    // The bucket's own URL ends in a slash with no key after it. Unsigned, it answers 403, unlike
    // the 404 for a missing object.
    assert.equal((await fetch(bucketUrl)).status, 403, 'the bucket is not listed to anyone');
  });
});

describe('the object store with the AWS SDK', () => {
  // A function and not a constant, because store.port isn't known until the hook has run.
  // forcePathStyle keeps the bucket in the path; by default the SDK would put it in front of the
  // host name, which doesn't work with an IP address.
  const sdk = (secretAccessKey = credentials.secretAccessKey) =>
    new S3Client({
      region: credentials.region,
      endpoint: `http://127.0.0.1:${store.port}`,
      forcePathStyle: true,
      credentials: { accessKeyId: credentials.accessKeyId, secretAccessKey },
    });

  test('HeadObject answers the headers GetObject does, and GetObject the bytes', async () => {
    const client = sdk();
    const Key = `${randomUUID()}.png`;
    const body = png('from the SDK');
    const Bucket = settings.s3Bucket;
    await client.send(new PutObjectCommand({ Bucket, Key, Body: body, ContentType: 'image/png' }));
    const head = await client.send(new HeadObjectCommand({ Bucket, Key }));
    const got = await client.send(new GetObjectCommand({ Bucket, Key }));
    // The body arrives as a stream and can be read once, so its bytes are compared here, ahead of
    // the header checks shared with HeadObject.
    assert.deepEqual(Buffer.from(await got.Body!.transformToByteArray()), body);
    for (const answer of [head, got]) {
      assert.equal(answer.ContentType, 'image/png');
      assert.equal(answer.ContentLength, body.length);
    }
    // A client may compare ETags to see whether its copy is current, so both requests must give
    // the same one for the same object.
    assert.equal(head.ETag, got.ETag);
    // Closes the connections that the client keeps open for reuse.
    client.destroy();
  });

  test('a PutObject with a wrong secret is refused for its signature', async () => {
    const client = sdk('not-the-secret');
    const Key = `${randomUUID()}.png`;
    // The body is no picture either, yet the error must name the signature: an unproven caller
    // doesn't learn what the store accepts. The SDK reports the store's error code as the
    // exception's name.
    await assert.rejects(
      client.send(new PutObjectCommand({ Bucket: settings.s3Bucket, Key, Body: 'plain text' })),
      (error) => error instanceof S3ServiceException && error.name === 'SignatureDoesNotMatch',
    );
    client.destroy();
    assert.equal((await fetch(`${bucketUrl}${Key}`)).status, 404);
  });
});
