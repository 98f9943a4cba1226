/**
 * The chat service: the part of a Hasura GraphQL engine the app uses.
 *
 * - POST /v1/graphql: queries and mutations on the tables `Room` and `Chat`, headers
 *   `x-hasura-admin-secret` and `X-Hasura-Role: admin`; with CHAT_CREDENTIALS=user also
 *   `Authorization: Bearer <main-API token>`, which reads and writes only the user's own rooms
 *   (Hasura's JWT mode with row permissions). Errors come as Hasura's
 *   `{ errors: [{ message, extensions: { path, code } }] }` with status 200.
 * - WebSocket /v1/graphql, subprotocol "graphql-ws": the same operations; subscriptions are
 *   live queries, sent whole at "start" and again whenever their result changes. The secret
 *   may come in the handshake headers or in connection_init's `payload.headers`.
 * - POST /dev/faults (admin secret): `{ "keepAlive": bool, "dropSockets": true,
 *   "refuseSocketsMs": n }`, the same controls as `faults` of the running service.
 */
import http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import {
  BodyTooLargeError,
  guarded,
  handleCors,
  HttpError,
  listen,
  readText,
  requestUrl,
  sendJson,
} from '../http_util.js';
import type { TokenSession } from '../main_api/auth.js';
import type { RunningService, StartOptions } from '../service.js';
import { type Settings, webAppOrigins } from '../settings.js';

import { type AccessPolicy, grantOf, normalizeHeaders, SIGN_IN_ENDED, viewerOf } from './access.js';
import { growChat } from './grown_seed.js';
import { hasuraError, prepare } from './operations.js';
import { LegacySession, type RefreshRound, SUBPROTOCOL } from './protocol.js';
import { chatSchema } from './schema.js';
import { seedChat } from './seed.js';
import { ChatStore } from './store.js';
import { UserNames } from './users.js';

const GRAPHQL_PATH = '/v1/graphql';
const FAULTS_PATH = '/dev/faults';
const MAX_REQUEST_BYTES = 1024 * 1024;
/** Larger frames close their socket (1009); the app's biggest is under 1 KiB. */
const MAX_FRAME_BYTES = 1024 * 1024;
const MAX_SOCKETS = 1000;
/** How often the main API's records are looked at for sign-ins that ended. */
const SIGN_IN_CHECK_MS = 250;

/** Ways to break the socket side on purpose, for tests of the app's reconnecting transport. */
export interface ChatFaults {
  /** Holds back (false) or resumes (true) every "ka" message. */
  setKeepAlive(on: boolean): void;
  /** Cuts every open socket without a closing handshake, like a lost network. */
  dropSockets(): void;
  /** Refuses new sockets for `ms` milliseconds; 0 accepts them again at once. */
  refuseSockets(ms: number): void;
}

export interface RunningChat extends RunningService {
  faults: ChatFaults;
  /** Runs of live queries since the start: a write costs one per distinct live query. */
  liveQueryRuns(): number;
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export async function start(settings: Settings, options: StartOptions): Promise<RunningChat> {
  const store = new ChatStore(path.join(settings.dataDir, 'chat.sqlite'), options.reset);
  if (store.created) {
    seedChat(store);
    growChat(store, settings.seedScale);
  }
  const users = new UserNames(settings.dataDir);
  const appOrigins = webAppOrigins(settings);
  const schema = chatSchema(store, users);
  const policy: AccessPolicy = {
    adminSecret: settings.chatAdminSecret,
    credentials: settings.chatCredentials,
    jwtSecret: settings.jwtSecret,
  };
  const nameOf = (userId: number, session: TokenSession) => users.nameOf(userId, session);
  const sessions = new Set<LegacySession>();
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (offered) => (offered.has(SUBPROTOCOL) ? SUBPROTOCOL : false),
  });
  let keepAlive = true;
  let liveRuns = 0;
  let refuseUntil = 0;

  const faults: ChatFaults = {
    setKeepAlive(on) {
      keepAlive = on;
    },
    dropSockets() {
      for (const client of sockets.clients) client.terminate();
    },
    refuseSockets(ms) {
      refuseUntil = Date.now() + ms;
    },
  };

  // The main API tells nobody when a sign-in ends (a password change or reset): its records
  // are looked at often, and before every round of live queries, so that a socket whose
  // sign-in ended closes within a second and is sent nothing more.
  function endEndedSignIns(): void {
    try {
      if (!users.changedSinceLastLook()) return;
      for (const session of sessions) {
        const signIn = session.signIn;
        if (signIn && users.nameOf(signIn.userId, signIn.session) === null)
          session.endSignIn(SIGN_IN_ENDED);
      }
    } catch (error) {
      console.error('chat: looking for ended sign-ins failed', error);
    }
  }
  const signInTimer = setInterval(endEndedSignIns, SIGN_IN_CHECK_MS);

  let refreshQueued = false;
  store.onChange(() => {
    if (refreshQueued) return;
    refreshQueued = true;
    setImmediate(() => {
      refreshQueued = false;
      endEndedSignIns();
      const round: RefreshRound = new Map();
      for (const session of sessions) session.refreshSafely(round);
    });
  });
  const keepAliveTimer = setInterval(() => {
    for (const session of sessions) session.sendKeepAlive();
  }, settings.chatKeepAliveMs);

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (handleCors(req, res, appOrigins, 'GET, POST, OPTIONS')) return;
    const url = requestUrl(req);
    if (req.method === 'GET' && url.pathname === '/healthz') {
      res.writeHead(200).end('OK');
      return;
    }
    if (req.method !== 'POST' || (url.pathname !== GRAPHQL_PATH && url.pathname !== FAULTS_PATH)) {
      sendJson(res, 404, { path: '$', error: 'resource does not exist', code: 'not-found' });
      return;
    }
    const granted = await grantOf(normalizeHeaders(req.headers), policy);
    if ('refused' in granted) {
      sendJson(res, 200, { errors: [granted.refused] });
      return;
    }
    const { grant } = granted;
    if (url.pathname === FAULTS_PATH && grant.role !== 'admin') {
      sendJson(res, 200, {
        errors: [hasuraError('the fault controls need the admin secret', 'access-denied')],
      });
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(await readText(req, MAX_REQUEST_BYTES));
    } catch (error) {
      if (!(error instanceof SyntaxError || error instanceof BodyTooLargeError)) throw error;
      sendJson(res, 200, { errors: [hasuraError(error.message, 'invalid-json')] });
      return;
    }
    if (url.pathname === FAULTS_PATH) {
      applyFaults(body);
      res.writeHead(204).end();
      return;
    }
    const seen = viewerOf(grant, nameOf);
    if ('refused' in seen) {
      sendJson(res, 200, { errors: [seen.refused] });
      return;
    }
    const prepared = prepare(schema, body, seen.viewer);
    if ('errors' in prepared) {
      sendJson(res, 200, prepared);
    } else if (prepared.kind === 'subscription') {
      sendJson(res, 200, {
        errors: [
          hasuraError('subscriptions are served over the WebSocket only', 'validation-failed'),
        ],
      });
    } else if (prepared.kind === 'mutation') {
      // Hasura runs a mutation's root fields in one transaction: all of them, or none.
      sendJson(
        res,
        200,
        store.transactionUnless(prepared.run, (outcome) => 'errors' in outcome),
      );
    } else {
      sendJson(res, 200, prepared.run());
    }
  }

  function applyFaults(body: unknown): void {
    const asked = (body ?? {}) as {
      keepAlive?: unknown;
      dropSockets?: unknown;
      refuseSocketsMs?: unknown;
    };
    if (typeof asked.keepAlive === 'boolean') faults.setKeepAlive(asked.keepAlive);
    if (asked.dropSockets === true) faults.dropSockets();
    if (typeof asked.refuseSocketsMs === 'number') faults.refuseSockets(asked.refuseSocketsMs);
  }

  const server = http.createServer(
    guarded('chat', handle, (res, status, message) =>
      status >= 500
        ? sendJson(res, 500, { errors: [hasuraError('internal error', 'unexpected')] })
        : sendJson(res, status, { path: '$', error: message, code: 'bad-request' }),
    ),
  );

  server.on('upgrade', (req, socket, head) => {
    try {
      upgrade(req, socket, head);
    } catch (error) {
      if (!(error instanceof HttpError)) console.error('chat: upgrade failed', error);
      if (error instanceof HttpError) refuseUpgrade(socket, error.status, 'Bad Request');
      else socket.destroy();
    }
  });

  function upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    // A client gone during the handshake must not become an unhandled 'error'.
    socket.on('error', () => socket.destroy());
    const pathname = requestUrl(req).pathname;
    if (pathname !== GRAPHQL_PATH) return refuseUpgrade(socket, 404, 'Not Found');
    if (Date.now() < refuseUntil || sessions.size >= MAX_SOCKETS)
      return refuseUpgrade(socket, 503, 'Service Unavailable');
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const session = new LegacySession(ws, normalizeHeaders(req.headers), {
        schema,
        policy,
        nameOf,
        initTimeoutMs: settings.chatInitTimeoutMs,
        keepAliveOn: () => keepAlive,
        counted: () => (liveRuns += 1),
      });
      sessions.add(session);
      ws.on('close', () => sessions.delete(session));
      ws.on('error', (error) => console.error('chat: socket error', error.message));
    });
  }

  const running = await listen('chat', server, settings.host, settings.chatPort, () => {
    sockets.close();
    store.close();
    users.close();
  });
  return {
    ...running,
    faults,
    liveQueryRuns: () => liveRuns,
    async close() {
      // Upgraded sockets are no longer the HTTP server's: end them first, or it waits for them.
      clearInterval(keepAliveTimer);
      clearInterval(signInTimer);
      faults.dropSockets();
      await running.close();
    },
  };
}
