/**
 * The object store: an S3 emulator that checks Signature V4, behind a front that
 *
 * - serves objects of the one bucket to anyone: GET <base>/<bucket>/<name>;
 * - takes writes only when signed (PutObject: PUT <base>/<bucket>/<name>), whole and at most
 *   `s3MaxObjectBytes` long, with a payload hash that matches;
 * - answers the browser's CORS preflight for those requests;
 * - loads every file under `objectSeedDir` into the bucket at start, named by its path there.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import S3rver from '@20minutes/s3rver';
import account from '@20minutes/s3rver/lib/models/account.js';

import {
  BodyTooLargeError,
  guarded,
  handleCors,
  listen,
  readBody,
  requestUrl,
} from '../http_util.js';
import type { RunningService, StartOptions } from '../service.js';
import { type Settings, webAppOrigins } from '../settings.js';

import { checkSignature, signS3Request } from './sigv4.js';

const contentTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

export function contentTypeOf(name: string): string {
  return contentTypes[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** The picture kind bytes hold, by their signature; null for anything else. */
export function pictureTypeOf(bytes: Buffer): string | null {
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'))) return 'image/png';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

/**
 * Objects are students' uploads: nothing read from the store may run as a page of its origin,
 * whatever type it was stored with.
 */
const INERT = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; img-src 'self'; sandbox",
};

const xmlEscape = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

function sendS3Error(
  res: http.ServerResponse,
  status: number,
  code: string,
  message: string,
  resource: string,
): void {
  res.writeHead(status, { 'Content-Type': 'application/xml' });
  res.end(
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
      `<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message>` +
      `<Resource>${xmlEscape(resource)}</Resource></Error>`,
  );
}

/** The bucket and object name of a request path, or null when the name could leave the bucket. */
export function parseObjectPath(pathname: string): { bucket: string; key: string } | null {
  const [, bucket = '', ...segments] = pathname.split('/');
  let key: string;
  try {
    key = decodeURIComponent(segments.join('/'));
  } catch (error) {
    if (error instanceof URIError) return null;
    throw error;
  }
  if (key.split('/').some((s) => s === '.' || s === '..') || /[\\\0]/.test(key)) return null;
  return { bucket, key };
}

/** Multipart uploads would pass the size cap part by part: only whole PutObjects are taken. */
const MULTIPART = ['uploads', 'uploadId', 'partNumber'];

function forward(
  upstream: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  body?: Buffer,
): Promise<void> {
  const headers = { ...req.headers };
  if (body) headers['content-length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const out = http.request(
      `${upstream}${req.url ?? '/'}`,
      { method: req.method, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        answer.on('end', resolve);
        answer.on('error', reject);
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}

/**
 * Reads an object and serves it as the picture its bytes are, never as the type it was stored
 * with; anything else comes as a download.
 */
function serveObject(upstream: string, req: http.IncomingMessage, res: http.ServerResponse) {
  return new Promise<void>((resolve, reject) => {
    // Read anonymously, signed or not (a signature was checked here; a HEAD's would not fit
    // the GET), so a HEAD answers what the GET does, without the body.
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter(
        ([name]) =>
          name !== 'authorization' && name !== 'accept-encoding' && !name.startsWith('x-amz-'),
      ),
    );
    const out = http.request(
      `${upstream}${(req.url ?? '/').split('?')[0]}`,
      { method: 'GET', headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          const type = answer.statusCode === 200 ? pictureTypeOf(body) : null;
          const kept = { ...answer.headers };
          if (answer.statusCode === 200) {
            kept['content-type'] = type ?? 'application/octet-stream';
            if (!type) kept['content-disposition'] = 'attachment';
          }
          kept['content-length'] = String(body.length);
          res.writeHead(answer.statusCode ?? 502, kept);
          res.end(req.method === 'HEAD' ? undefined : body);
          resolve();
        });
      },
    );
    out.on('error', reject);
    out.end();
  });
}

function seedFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    );
}

async function loadSeed(upstream: string, settings: Settings): Promise<void> {
  for (const name of seedFiles(settings.objectSeedDir)) {
    const body = fs.readFileSync(path.join(settings.objectSeedDir, name));
    const url = `${upstream}/${settings.s3Bucket}/${name.split('/').map(encodeURIComponent).join('/')}`;
    const headers = signS3Request(
      { method: 'PUT', url, body, headers: { 'content-type': contentTypeOf(name) } },
      {
        region: settings.s3Region,
        accessKeyId: settings.s3AccessKeyId,
        secretAccessKey: settings.s3SecretAccessKey,
      },
    );
    const answer = await fetch(url, { method: 'PUT', headers, body });
    if (!answer.ok)
      throw new Error(`seeding ${name} failed: ${answer.status} ${await answer.text()}`);
  }
}

export async function start(settings: Settings, options: StartOptions): Promise<RunningService> {
  const directory = path.join(settings.dataDir, 'objects');
  if (options.reset) fs.rmSync(directory, { recursive: true, force: true });
  fs.mkdirSync(directory, { recursive: true });
  // The emulator keeps its keys in one process-wide registry: only ours may sign.
  account.DUMMY_ACCOUNT.revokeAccessKey('S3RVER');
  account.DUMMY_ACCOUNT.createKeyPair(settings.s3AccessKeyId, settings.s3SecretAccessKey);
  const emulator = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    vhostBuckets: false,
    configureBuckets: [{ name: settings.s3Bucket }],
  });
  const inner = await emulator.run();
  const upstream = `http://127.0.0.1:${inner.port}`;
  const appOrigins = webAppOrigins(settings);

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(INERT)) res.setHeader(name, value);
    if (handleCors(req, res, appOrigins, 'GET, HEAD, PUT', 'ETag, Content-Length, Content-Type'))
      return;
    const url = requestUrl(req);
    // Before anything else: a stranger learns nothing of the store, nor makes it read a body.
    const signing = checkSignature(req.method ?? 'GET', req.url ?? '/', req.headers, {
      region: settings.s3Region,
      accessKeyId: settings.s3AccessKeyId,
      secretAccessKey: settings.s3SecretAccessKey,
    });
    if (typeof signing === 'object')
      return sendS3Error(res, signing.status, signing.code, signing.message, url.pathname);
    const signed = signing === 'signed';
    // Checked as sent, not as URL parsing resolves it: the emulator receives it as sent.
    const target = parseObjectPath((req.url ?? '/').split('?')[0] ?? '/');
    if (!target) {
      return sendS3Error(
        res,
        400,
        'InvalidArgument',
        'Object names may not leave the bucket',
        url.pathname,
      );
    }
    if (target.bucket !== settings.s3Bucket) {
      return sendS3Error(
        res,
        404,
        'NoSuchBucket',
        'The specified bucket does not exist',
        url.pathname,
      );
    }
    const read = req.method === 'GET' || req.method === 'HEAD';
    if (read && target.key !== '') return serveObject(upstream, req, res);
    if (read && signed) return forward(upstream, req, res);
    if (!signed) return sendS3Error(res, 403, 'AccessDenied', 'Access Denied', url.pathname);
    if (MULTIPART.some((name) => url.searchParams.has(name))) {
      return sendS3Error(
        res,
        501,
        'NotImplemented',
        'Multipart uploads are not accepted; send the object in one PutObject',
        url.pathname,
      );
    }
    let body: Buffer;
    try {
      // The whole body is held before the store sees any of it, so an upload cut short leaves
      // nothing behind.
      body = await readBody(req, settings.s3MaxObjectBytes);
    } catch (error) {
      // A client gone mid-upload needs no answer, and nothing of its upload was stored.
      if (req.destroyed && !(error instanceof BodyTooLargeError)) return;
      if (!(error instanceof BodyTooLargeError)) throw error;
      res.setHeader('Connection', 'close');
      return sendS3Error(
        res,
        400,
        'EntityTooLarge',
        `Your proposed upload exceeds the maximum allowed size of ${error.limit} bytes`,
        url.pathname,
      );
    }
    const declared = req.headers['x-amz-content-sha256'];
    if (/^[0-9a-f]{64}$/i.test(String(declared))) {
      const actual = createHash('sha256').update(body).digest('hex');
      if (actual !== String(declared).toLowerCase()) {
        return sendS3Error(
          res,
          400,
          'XAmzContentSHA256Mismatch',
          "The provided 'x-amz-content-sha256' header does not match what was computed.",
          url.pathname,
        );
      }
    }
    if (req.method === 'PUT' && pictureTypeOf(body) === null) {
      return sendS3Error(
        res,
        400,
        'InvalidArgument',
        'Only JPEG, PNG and WebP pictures are stored',
        url.pathname,
      );
    }
    return forward(upstream, req, res, body);
  }

  const server = http.createServer(
    guarded('object_store', handle, (res, status, message) =>
      status >= 500
        ? sendS3Error(res, 500, 'InternalError', 'We encountered an internal error', '')
        : sendS3Error(res, status, 'InvalidRequest', message, ''),
    ),
  );

  try {
    await loadSeed(upstream, settings);
  } catch (error) {
    await emulator.close();
    throw error;
  }
  return listen('object_store', server, settings.host, settings.objectStorePort, () =>
    emulator.close(),
  );
}
