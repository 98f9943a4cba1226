import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { guarded, HttpError, listen, requestUrl } from './http_util.js';
import type { RunningService } from './service.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
};

function decoded(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch (error) {
    if (error instanceof URIError) throw new HttpError(400, 'Malformed path.');
    throw error;
  }
}

// The export names its scripts and assets after a hash of their content ("index-<hash>.js",
// "logo.<hash>@2x.png"): a changed file gets a new name, so such a name can be kept for good.
const HASHED_NAME = /[.-][0-9a-f]{32}(@[\d.]+x)?\.\w+$/;
const HASHED_FOLDERS = ['/_expo/static/', '/assets/'];

function isContentHashed(urlPath: string): boolean {
  return HASHED_FOLDERS.some((folder) => urlPath.startsWith(folder)) && HASHED_NAME.test(urlPath);
}

const etagOf = (body: Buffer) => `"${crypto.createHash('sha1').update(body).digest('base64url')}"`;

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

// Text-like files shrink several times over; pictures are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.wasm', '.ttf', '.css']);
const ENCODERS = {
  br: promisify(zlib.brotliCompress),
  gzip: promisify(zlib.gzip),
};
type Encoding = keyof typeof ENCODERS;
const ENCODER_OPTIONS: Record<Encoding, zlib.BrotliOptions | zlib.ZlibOptions> = {
  // Quality 11 takes seconds on the app's script; 9 gives nearly the same size at once.
  br: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } },
  gzip: { level: 9 },
};

/** The encoding to answer with: brotli when the browser takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) : 1);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? (accepted.get('*') || 0);
  const best = (['br', 'gzip'] as const).filter((name) => weight(name) > 0);
  best.sort((a, b) => weight(b) - weight(a));
  return best[0] ?? null;
}

// Compressed bodies by file, content tag and encoding; a rebuilt file gets a new tag.
const compressed = new Map<string, Promise<Buffer>>();
const MAX_COMPRESSED = 200;

function compressedBody(file: string, etag: string, body: Buffer, encoding: Encoding) {
  const key = `${encoding} ${etag} ${file}`;
  let entry = compressed.get(key);
  if (!entry) {
    if (compressed.size >= MAX_COMPRESSED) compressed.clear();
    entry = ENCODERS[encoding](body, ENCODER_OPTIONS[encoding]);
    entry.catch(() => compressed.delete(key));
    compressed.set(key, entry);
  }
  return entry;
}

/**
 * Serves the app's web export. Paths that name no file get index.html, so the
 * app's own routes ("/login", "/home" …) open as addresses. Content-hashed files are
 * cached for good; everything else is checked again on each load, a 304 when unchanged.
 */
export function serveWebApp(
  root: string,
  host: string,
  port: number,
  /** Sent with every answer: the app's security headers (`webAppHeaders`). */
  headers: Record<string, string> = {},
): Promise<RunningService> {
  const base = path.resolve(root);
  const server = http.createServer(
    guarded('web_app', (req, res) => {
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      serve(req, res);
    }),
  );
  function serve(req: http.IncomingMessage, res: http.ServerResponse): void {
    const urlPath = decoded(requestUrl(req).pathname);
    const file = path.resolve(base, `.${urlPath}`);
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    const found = fs.existsSync(file) && fs.statSync(file).isFile();
    const target = found ? file : path.join(base, 'index.html');
    // The export rebuilds its folder in place; answer 503 while it is gone.
    fs.readFile(target, (error, body) => {
      if (error) {
        res.writeHead(503, { 'content-type': 'text/plain' }).end('web build not ready');
        return;
      }
      const headers = {
        'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
      };
      const etag = etagOf(body);
      void encoded(target, etag, body, req.headers['accept-encoding']).then(
        ({ sent, encodingHeaders }) => {
          if (found && isContentHashed(urlPath)) {
            const forever = 'public, max-age=31536000, immutable';
            res.writeHead(200, { ...headers, ...encodingHeaders, 'cache-control': forever });
            res.end(sent);
            return;
          }
          // One tag per encoding: a cache holding one must not answer a 304 for the other.
          const tag = encodingHeaders['content-encoding']
            ? etag.replace(/"$/, `-${encodingHeaders['content-encoding']}"`)
            : etag;
          const validated = {
            ...headers,
            ...encodingHeaders,
            'cache-control': 'no-cache',
            etag: tag,
          };
          if (matches(req.headers['if-none-match'], tag)) res.writeHead(304, validated).end();
          else res.writeHead(200, validated).end(sent);
        },
        (failure: unknown) => {
          console.error('web_app: compression failed', failure);
          if (!res.headersSent) res.writeHead(500).end();
        },
      );
    });
  }
  return listen('web_app', server, host, port);
}

/** The body to send for this browser's Accept-Encoding, and the headers that say how. */
async function encoded(
  file: string,
  etag: string,
  body: Buffer,
  acceptEncoding: string | undefined,
): Promise<{ sent: Buffer; encodingHeaders: Record<string, string> }> {
  if (!COMPRESSIBLE.has(path.extname(file))) return { sent: body, encodingHeaders: {} };
  const encoding = chooseEncoding(acceptEncoding);
  const vary = { vary: 'accept-encoding' };
  if (!encoding) return { sent: body, encodingHeaders: vary };
  const sent = await compressedBody(file, etag, body, encoding);
  return { sent, encodingHeaders: { ...vary, 'content-encoding': encoding } };
}
