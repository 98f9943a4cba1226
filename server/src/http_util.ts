import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { RunningService } from './service.js';

/** Listens on host:port (0 picks a free port) and wraps the server as a RunningService. */
export async function listen(
  name: string,
  server: http.Server,
  host: string,
  port: number,
  onClose: () => Promise<void> | void = () => undefined,
): Promise<RunningService> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    name,
    port: actual,
    url: `http://${host}:${actual}`,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await onClose();
    },
  };
}

/**
 * Lets the browser app, served from another origin, call this service: answers the preflight
 * (returns true, the request is done) and marks every other answer as readable cross-origin.
 */
export function handleCors(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  methods: string,
  exposeHeaders = '',
  /** Allowed when the preflight names no headers. */
  allowHeaders = '',
): boolean {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  if (exposeHeaders) res.setHeader('Access-Control-Expose-Headers', exposeHeaders);
  if (req.method !== 'OPTIONS') return false;
  res.setHeader('Access-Control-Allow-Methods', methods);
  const asked = req.headers['access-control-request-headers'] || allowHeaders;
  if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
  res.setHeader('Access-Control-Max-Age', '600');
  res.writeHead(204).end();
  return true;
}

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`body larger than ${limit} bytes`);
  }
}

/** Reads a whole request body, refusing to hold more than `limit` bytes. */
export async function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (declared > limit) throw new BodyTooLargeError(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new BodyTooLargeError(limit);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}
