import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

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
      if (found && isContentHashed(urlPath)) {
        res
          .writeHead(200, { ...headers, 'cache-control': 'public, max-age=31536000, immutable' })
          .end(body);
        return;
      }
      const etag = etagOf(body);
      const validated = { ...headers, 'cache-control': 'no-cache', etag };
      if (matches(req.headers['if-none-match'], etag)) res.writeHead(304, validated).end();
      else res.writeHead(200, validated).end(body);
    });
  }
  return listen('web_app', server, host, port);
}
