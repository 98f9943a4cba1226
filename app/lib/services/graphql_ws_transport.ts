import { ApolloLink } from '@apollo/client';
import { print, type FormattedExecutionResult } from 'graphql';
import { Observable } from 'rxjs';

import { debugLog } from './debug_log';
import { openWebSocket } from './platform/websocket';

export const PROTOCOL = 'graphql-ws';
/** A lost connection is opened again this long after it closed. */
export const RECONNECT_DELAY_MS = 5_000;
/** No "ka" from the server for this long counts as a lost connection. */
export const KEEP_ALIVE_TIMEOUT_MS = 30_000;

const OPEN = 1;
const CLOSED = 3;

export interface SubscriptionPayload {
  query: string;
  variables?: Record<string, unknown>;
  operationName?: string;
}

export interface Sink {
  next(result: FormattedExecutionResult): void;
  error(error: Error): void;
  complete(): void;
}

/**
 * `connecting` until the first acknowledgement, `connected` while a socket is
 * acknowledged, `lost` from a lost or refused socket until a new one is acknowledged.
 */
export type ConnectionState = 'connecting' | 'connected' | 'lost';

type SocketFactory = (url: string, protocol: string, headers: Record<string, string>) => WebSocket;

/** Fixed headers, or headers made anew for every connection (a token that may change). */
export type ConnectionHeaders = Record<string, string> | (() => Promise<Record<string, string>>);

interface ServerMessage {
  type: string;
  id?: string;
  payload?: unknown;
}

/**
 * Client of the legacy "graphql-ws" protocol (connection_init, start, data,
 * stop, ka). One socket, opened at the first subscription and shared by all;
 * when it is lost it is opened again after RECONNECT_DELAY_MS and every active
 * subscription starts again.
 */
export class LegacyGraphQLWsClient {
  private socket: WebSocket | null = null;
  private acknowledged = false;
  private readonly active = new Map<string, { payload: SubscriptionPayload; sink: Sink }>();
  private nextId = 1;
  private keepAliveTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private currentState: ConnectionState = 'connecting';
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private readonly refusalListeners = new Set<() => void>();
  /** Counts connection attempts; headers that arrive for an older one are dropped. */
  private attempt = 0;
  private awaitingHeaders = false;

  constructor(
    private readonly url: string,
    private readonly headers: ConnectionHeaders,
    private readonly createSocket: SocketFactory = openWebSocket,
  ) {}

  subscribe(payload: SubscriptionPayload, sink: Sink): () => void {
    const id = String(this.nextId++);
    this.active.set(id, { payload, sink });
    if (!this.socket && !this.reconnectTimer && !this.awaitingHeaders) this.connect();
    else if (this.acknowledged) this.send({ id, type: 'start', payload });
    return () => {
      if (!this.active.delete(id)) return;
      if (this.acknowledged) this.send({ id, type: 'stop' });
    };
  }

  get state(): ConnectionState {
    return this.currentState;
  }

  /** Calls `listener` whenever the state changes; returns the unsubscribe. */
  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /**
   * Calls `listener` whenever the service refuses or ends a connection (`connection_error`):
   * its credentials may have ended. Returns the unsubscribe.
   */
  onRefusal(listener: () => void): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  /** Closes the socket for good; no reconnect follows. */
  dispose(): void {
    this.disposed = true;
    this.drop();
  }

  /**
   * Completes every active subscription and closes the socket, for an account that signed
   * out: its screens' streams end here, and the next subscription opens a socket of its own.
   */
  endAll(): void {
    const ended = [...this.active.values()];
    this.active.clear();
    this.drop();
    for (const { sink } of ended) sink.complete();
  }

  private drop(): void {
    this.clearTimers();
    this.attempt += 1;
    this.awaitingHeaders = false;
    this.acknowledged = false;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = socket.onerror = socket.onmessage = null;
      socket.close();
    }
  }

  private connect(): void {
    this.reconnectTimer = null;
    if (this.disposed) return;
    const { headers } = this;
    if (typeof headers !== 'function') return this.open(headers);
    const attempt = (this.attempt += 1);
    this.awaitingHeaders = true;
    headers().then(
      (made) => {
        if (attempt !== this.attempt || this.disposed) return;
        this.awaitingHeaders = false;
        this.open(made);
      },
      (error: unknown) => {
        if (attempt !== this.attempt || this.disposed) return;
        this.awaitingHeaders = false;
        debugLog('Chat socket: no credentials to connect with', error);
        this.lost();
      },
    );
  }

  private open(headers: Record<string, string>): void {
    const socket = this.createSocket(this.url, PROTOCOL, headers);
    this.socket = socket;
    this.acknowledged = false;
    socket.onopen = () => {
      // Hasura reads the headers from here when the handshake could not carry them.
      this.send({ type: 'connection_init', payload: { headers } });
      this.watchKeepAlive();
    };
    socket.onmessage = (event: MessageEvent) => this.onMessage(String(event.data));
    socket.onerror = () => debugLog('Chat socket error');
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.lost();
    };
  }

  private lost(): void {
    this.clearTimers();
    const socket = this.socket;
    this.socket = null;
    this.acknowledged = false;
    if (socket && socket.readyState !== CLOSED) socket.close();
    this.setState('lost');
    if (!this.disposed) this.reconnectTimer = setTimeout(() => this.connect(), RECONNECT_DELAY_MS);
  }

  private watchKeepAlive(): void {
    if (this.keepAliveTimer) clearTimeout(this.keepAliveTimer);
    this.keepAliveTimer = setTimeout(() => {
      debugLog('Chat socket: no keep-alive, reconnecting');
      this.lost();
    }, KEEP_ALIVE_TIMEOUT_MS);
  }

  private onMessage(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch (error) {
      debugLog('Chat socket: unreadable message', error);
      return;
    }
    const entry = message.id ? this.active.get(message.id) : undefined;
    switch (message.type) {
      case 'connection_ack':
        this.acknowledged = true;
        this.setState('connected');
        for (const [id, { payload }] of this.active) this.send({ id, type: 'start', payload });
        break;
      case 'ka':
        this.watchKeepAlive();
        break;
      case 'data':
        entry?.sink.next(message.payload as FormattedExecutionResult);
        break;
      case 'error':
        if (message.id) this.active.delete(message.id);
        entry?.sink.error(new Error(JSON.stringify(message.payload)));
        break;
      case 'complete':
        if (message.id) this.active.delete(message.id);
        entry?.sink.complete();
        break;
      case 'connection_error':
        debugLog('Chat socket refused:', message.payload);
        this.socket?.close();
        for (const listener of [...this.refusalListeners]) listener();
        break;
      default:
        debugLog('Chat socket: unknown message', message.type);
    }
  }

  private setState(next: ConnectionState): void {
    if (next === this.currentState) return;
    this.currentState = next;
    for (const listener of [...this.stateListeners]) listener(next);
  }

  private send(message: object): void {
    const socket = this.socket;
    if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(message));
  }

  private clearTimers(): void {
    if (this.keepAliveTimer) clearTimeout(this.keepAliveTimer);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.keepAliveTimer = null;
    this.reconnectTimer = null;
  }
}

/** The transport as an Apollo link, for subscriptions. */
export class LegacyWebSocketLink extends ApolloLink {
  constructor(readonly client: LegacyGraphQLWsClient) {
    super();
  }

  override request(operation: ApolloLink.Operation): Observable<ApolloLink.Result> {
    return new Observable<ApolloLink.Result>((observer) =>
      this.client.subscribe(
        {
          query: print(operation.query),
          variables: operation.variables,
          operationName: operation.operationName,
        },
        {
          next: (result) => observer.next(result as ApolloLink.Result),
          error: (error) => observer.error(error),
          complete: () => observer.complete(),
        },
      ),
    );
  }
}
