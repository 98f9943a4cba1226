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

/**
 * Serves the app's web export. Paths that name no file get index.html, so the
 * app's own routes ("/login", "/home" …) open as addresses.
 */
export function serveWebApp(root: string, host: string, port: number): Promise<RunningService> {
  const base = path.resolve(root);
  const server = http.createServer(guarded('web_app', (req, res) => serve(req, res)));
  function serve(req: http.IncomingMessage, res: http.ServerResponse): void {
    const urlPath = decoded(requestUrl(req).pathname);
    const file = path.resolve(base, `.${urlPath}`);
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    const target =
      fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(base, 'index.html');
    // The export rebuilds its folder in place; answer 503 while it is gone.
    fs.readFile(target, (error, body) => {
      if (error) {
        res.writeHead(503, { 'content-type': 'text/plain' }).end('web build not ready');
        return;
      }
      res
        .writeHead(200, {
          'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        })
        .end(body);
    });
  }
  return listen('web_app', server, host, port);
}
