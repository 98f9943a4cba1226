import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { portOfService, portTakenLine } from './ports.js';
import { type RunningService, StartError } from './service.js';

/** Listens on host:port (0 picks a free port) and wraps the server as a RunningService. */
export async function listen(
  name: string,
  server: http.Server,
  host: string,
  port: number,
  onClose: () => Promise<void> | void = () => undefined,
): Promise<RunningService> {
  await new Promise<void>((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException) => {
      const which = portOfService[name];
      // Taken since the stack checked it: still one line, not a trace.
      if (which && (error.code === 'EADDRINUSE' || error.code === 'EACCES'))
        reject(new StartError(portTakenLine(port, host, which, error.code)));
      else reject(error);
    };
    server.once('error', failed);
    server.listen(port, host, () => {
      server.off('error', failed);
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
 * (returns true, the request is done) and marks answers readable cross-origin for the app's own
 * origins only. Any other page gets no CORS headers: the browser keeps the answer from it.
 */
export function handleCors(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  origins: ReadonlySet<string>,
  methods: string,
  exposeHeaders = '',
  /** Allowed when the preflight names no headers. */
  allowHeaders = '',
): boolean {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  const allowed = origin !== undefined && origins.has(origin);
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    if (exposeHeaders) res.setHeader('Access-Control-Expose-Headers', exposeHeaders);
  }
  if (req.method !== 'OPTIONS') return false;
  if (!allowed) {
    res.writeHead(403).end();
    return true;
  }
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

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A whole request body as text; bytes that are not UTF-8 are a 400, never replaced in silence. */
export async function readText(req: http.IncomingMessage, limit: number): Promise<string> {
  const bytes = await readBody(req, limit);
  try {
    return strictUtf8.decode(bytes);
  } catch (error) {
    if (error instanceof TypeError) throw new HttpError(400, 'The body is not UTF-8 text.');
    throw error;
  }
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** A failure the client caused, answered with `status` and `message`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The request's address; a target no URL parser takes (e.g. "//[") is a 400. */
export function requestUrl(req: http.IncomingMessage): URL {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch (error) {
    if (error instanceof TypeError) throw new HttpError(400, 'Malformed request target.');
    throw error;
  }
}

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => unknown;
export type FailureAnswer = (res: http.ServerResponse, status: number, message: string) => void;

const plainAnswer: FailureAnswer = (res, status, message) => {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(message);
};

/**
 * A request listener whose every throw or rejection ends that one request: an HttpError with
 * its own status, anything else as a logged 500. Nothing a client sends can stop the server.
 */
export function guarded(
  name: string,
  handle: Handler,
  answer: FailureAnswer = plainAnswer,
): http.RequestListener {
  return (req, res) => {
    // No answer of ours is to be read as another type than it says.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const fail = (error: unknown) => {
      const known = error instanceof HttpError;
      if (!known) console.error(`${name}: request failed`, error);
      if (res.headersSent) res.destroy();
      else answer(res, known ? error.status : 500, known ? error.message : 'Internal error.');
    };
    try {
      Promise.resolve(handle(req, res)).catch(fail);
    } catch (error) {
      fail(error);
    }
  };
}

/**
 * The address a request comes from. Behind a proxy it is the last entry of the header the
 * proxy writes (`trustedHeader`): the one it added itself, while the client may have sent the
 * entries before it. Without the header the peer's own address counts.
 */
export function clientAddressOf(req: http.IncomingMessage, trustedHeader: string | null): string {
  const value = trustedHeader === null ? undefined : req.headers[trustedHeader];
  const last = (Array.isArray(value) ? value.join(',') : (value ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .pop();
  return last ?? req.socket.remoteAddress ?? '';
}
