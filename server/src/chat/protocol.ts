import type { GraphQLSchema } from 'graphql';
import type { RawData, WebSocket } from 'ws';

import type { TokenSession } from '../main_api/auth.js';

import {
  type AccessPolicy,
  type Grant,
  grantOf,
  type Headers,
  normalizeHeaders,
  type SignIn,
  signInOf,
  viewerOf,
} from './access.js';
import { hasuraError, type Outcome, prepare } from './operations.js';

/** The legacy "graphql-ws" protocol (subscriptions-transport-ws), as Hasura speaks it. */
export const SUBPROTOCOL = 'graphql-ws';

interface ClientMessage {
  type?: unknown;
  id?: unknown;
  payload?: unknown;
}

/** Live queries on one socket; each re-runs after every write. */
export const MAX_LIVE_QUERIES_PER_SOCKET = 50;

interface LiveQuery {
  /** The same for every live query of the same document, variables and operation. */
  key: string;
  run(): Outcome;
  /** The result last sent, as text. */
  last: string;
}

/** A live query's result in one refresh, serialised once for every subscriber. */
interface RoundResult {
  /** Subscribers already sent the same result hold this very string: they compare at once. */
  text: string;
  /** `text` encoded, once, when the first subscriber is sent it. */
  bytes?: Buffer;
}

/** Results of one refresh, by live-query key: each distinct live query runs once for all. */
export type RefreshRound = Map<string, RoundResult>;

export interface SessionContext {
  schema: GraphQLSchema;
  policy: AccessPolicy;
  /** The current display name of a user id; null when there is no such user or sign-in. */
  nameOf(userId: number, session: TokenSession): string | null;
  /** How long a socket may stay without connection_init. */
  initTimeoutMs: number;
  /** False while the fault control holds back keep-alives. */
  keepAliveOn(): boolean;
  /** Told of every run of a live query. */
  counted(): void;
}

// setTimeout's longest wait; a token lasting longer is still checked again at each reconnect.
const MAX_TIMER_MS = 2 ** 31 - 1;

export class LegacySession {
  private initialised = false;
  /**
   * Starts and stops that arrived while connection_init was being decided, in order; null
   * when no decision is pending.
   */
  private held: ClientMessage[] | null = null;
  private grant: Grant | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly live = new Map<string, LiveQuery>();

  constructor(
    private readonly socket: WebSocket,
    private readonly handshakeHeaders: Headers,
    private readonly context: SessionContext,
  ) {
    socket.on('message', (raw, isBinary) => this.guard(() => this.receive(raw, isBinary)));
    const initTimer = setTimeout(() => {
      if (this.initialised) return;
      this.send({ type: 'connection_error', payload: 'connection_init not received in time' });
      this.socket.close(1000, 'connection_init timeout');
    }, context.initTimeoutMs);
    socket.on('close', () => {
      clearTimeout(initTimer);
      clearTimeout(this.expiryTimer);
      this.live.clear();
    });
  }

  get ready(): boolean {
    return this.initialised && this.socket.readyState === this.socket.OPEN;
  }

  sendKeepAlive(): void {
    if (this.ready && this.context.keepAliveOn()) this.send({ type: 'ka' });
  }

  /** Re-runs every live query (once per key in `round`) and sends those whose result changed. */
  refresh(round: RefreshRound = new Map()): void {
    for (const [id, query] of this.live) this.push(id, query, round);
  }

  /** `refresh`, with a fault of this socket ending this socket only. */
  refreshSafely(round: RefreshRound): void {
    this.guard(() => this.refresh(round));
  }

  private guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.failed(error);
    }
  }

  private failed(error: unknown): void {
    console.error('chat: socket message failed', error);
    this.send({ type: 'connection_error', payload: 'internal error' });
    this.socket.close(1011, 'internal error');
  }

  private send(message: object): void {
    this.socket.send(JSON.stringify(message));
  }

  private receive(raw: RawData, isBinary: boolean): void {
    let message: unknown;
    try {
      message = JSON.parse(isBinary ? '' : raw.toString());
    } catch (error) {
      this.send({
        type: 'connection_error',
        payload: `parsing ClientMessage failed: ${String(error)}`,
      });
      return;
    }
    if (message === null || typeof message !== 'object' || Array.isArray(message)) {
      this.send({
        type: 'connection_error',
        payload: 'parsing ClientMessage failed: a message is a JSON object',
      });
      return;
    }
    this.dispatch(message as ClientMessage);
  }

  private dispatch(message: ClientMessage): void {
    if (this.held && (message.type === 'start' || message.type === 'stop')) {
      this.held.push(message);
      return;
    }
    switch (message.type) {
      case 'connection_init':
        return this.init(message.payload);
      case 'start':
        return this.start(message.id, message.payload);
      case 'stop':
        return this.stop(message.id);
      case 'connection_terminate':
        this.socket.close(1000);
        return;
      default:
        this.send({
          type: 'connection_error',
          payload: `parsing ClientMessage failed: unknown message type ${JSON.stringify(message.type)}`,
        });
    }
  }

  private init(payload: unknown): void {
    // The token's check is asynchronous, and a client need not wait for connection_ack before
    // "start": what comes meanwhile is held until the check is decided, as Hasura does.
    this.held ??= [];
    this.initAsync(payload)
      .then(() => this.releaseHeld())
      .catch((error: unknown) => this.failed(error));
  }

  private releaseHeld(): void {
    const held = this.held ?? [];
    this.held = null;
    // A refused or closed socket answers nothing more.
    if (this.socket.readyState !== this.socket.OPEN) return;
    for (const message of held) this.dispatch(message);
  }

  private async initAsync(payload: unknown): Promise<void> {
    // The init payload's headers win over the handshake's: browsers can only send them there.
    const fromPayload =
      payload !== null && typeof payload === 'object' && 'headers' in payload
        ? normalizeHeaders(
            ((payload as { headers?: unknown }).headers ?? {}) as Record<string, unknown>,
          )
        : {};
    const granted = await grantOf(
      { ...this.handshakeHeaders, ...fromPayload },
      this.context.policy,
    );
    if (this.socket.readyState !== this.socket.OPEN) return;
    if ('refused' in granted) return this.refuseInit(granted.refused.message);
    // A token whose sign-in has ended opens nothing, whether it comes alone or beside the secret.
    const seen = viewerOf(granted.grant, this.context.nameOf);
    if ('refused' in seen) return this.refuseInit(seen.refused.message);
    this.grant = granted.grant;
    this.initialised = true;
    this.send({ type: 'connection_ack' });
    this.endAtExpiry(signInOf(granted.grant));
    this.sendKeepAlive();
  }

  private refuseInit(message: string): void {
    this.send({ type: 'connection_error', payload: message });
    this.socket.close(1000, 'connection_init failed');
  }

  /** The sign-in this socket speaks for and lasts as long as; null for the admin secret alone. */
  get signIn(): SignIn | null {
    return this.grant && signInOf(this.grant);
  }

  /** Ends the socket whose sign-in has ended, as Hasura ends one whose token no longer verifies. */
  endSignIn(message: string, reason = 'sign-in ended'): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.send({ type: 'connection_error', payload: message });
    this.socket.close(1000, reason);
  }

  // A socket with a token lasts as long as the token: Hasura ends it then.
  private endAtExpiry(signIn: SignIn | null): void {
    if (!signIn) return;
    const left = Math.min(signIn.expiresAtMs - Date.now(), MAX_TIMER_MS);
    this.expiryTimer = setTimeout(
      () => this.endSignIn('Could not verify JWT: JWTExpired', 'token expired'),
      Math.max(left, 0),
    );
  }

  private start(id: unknown, payload: unknown): void {
    if (typeof id !== 'string') {
      this.send({
        type: 'connection_error',
        payload: 'parsing ClientMessage failed: "start" needs an id',
      });
      return;
    }
    const fail = (message: string, code: string) =>
      this.send({ type: 'error', id, payload: { errors: [hasuraError(message, code)] } });
    if (!this.initialised || !this.grant)
      return fail('start received before the connection is initialised', 'start-failed');
    if (this.live.has(id))
      return fail(`an operation already exists with this id: ${id}`, 'start-failed');
    // Looked up at each start: a user renamed meanwhile is known by the new name.
    const seen = viewerOf(this.grant, this.context.nameOf);
    if ('refused' in seen) {
      this.send({ type: 'error', id, payload: { errors: [seen.refused] } });
      return;
    }
    const prepared = prepare(this.context.schema, payload, seen.viewer);
    if ('errors' in prepared) {
      this.send({ type: 'error', id, payload: { errors: prepared.errors } });
      return;
    }
    if (prepared.kind === 'subscription') {
      if (this.live.size >= MAX_LIVE_QUERIES_PER_SOCKET)
        return fail(
          `at most ${MAX_LIVE_QUERIES_PER_SOCKET} subscriptions run on one socket`,
          'start-failed',
        );
      const query = { key: prepared.key, run: prepared.run, last: '' };
      this.live.set(id, query);
      this.push(id, query);
      return;
    }
    this.send({ type: 'data', id, payload: prepared.run() });
    this.send({ type: 'complete', id });
  }

  private push(id: string, query: LiveQuery, round: RefreshRound = new Map()): void {
    let result = round.get(query.key);
    if (!result) {
      result = { text: JSON.stringify(query.run()) };
      this.context.counted();
      round.set(query.key, result);
    }
    if (result.text === query.last) {
      result.text = query.last;
      return;
    }
    query.last = result.text;
    result.bytes ??= Buffer.from(result.text);
    this.sendData(id, result.bytes);
  }

  /**
   * A "data" message around a payload already serialised: the message goes in three frames so
   * that every subscriber is sent the same bytes, not a copy of its own.
   */
  private sendData(id: string, payload: Buffer): void {
    this.socket.send(`{"type":"data","id":${JSON.stringify(id)},"payload":`, { fin: false });
    this.socket.send(payload, { fin: false });
    this.socket.send('}', { fin: true });
  }

  private stop(id: unknown): void {
    if (typeof id !== 'string') return;
    this.live.delete(id);
    this.send({ type: 'complete', id });
  }
}
