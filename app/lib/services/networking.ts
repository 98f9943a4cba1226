import {
  ApolloClient,
  ApolloLink,
  HttpLink,
  InMemoryCache,
  type TypePolicies,
} from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { OperationTypeNode } from 'graphql';

import { env } from './configuration';
import { debugLog } from './debug_log';
import { LegacyGraphQLWsClient, LegacyWebSocketLink } from './graphql_ws_transport';
import { keptAnswersLink } from './kept_answers';
import { POST_KIND_ROWS } from './post_kinds';
import { typenameTransform } from './prepare_document';
import { checkSessionWithServer, endedSessionLink, onSignOut, storedToken } from './session';
import { forgetSharedLookupsForTests, sharedLookupsLink } from './shared_lookups';

type Listener = () => void;

/** A value that tells its listeners when it is replaced. */
export class ValueNotifier<T> {
  private listeners = new Set<Listener>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** How long a request may go unanswered before it fails as a lost network would. */
export const REQUEST_TIMEOUT_MS = 15_000;

export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * How long a write (a mutation) may go unanswered: by then a person tries again, and the
 * control that sent it must take that press.
 */
export const WRITE_TIMEOUT_MS = 8_000;
/** A write unanswered this long, while its service answers a probe, counts as lost. */
export const WRITE_OVERDUE_MS = 1_000;
const PROBE_TIMEOUT_MS = 2_000;

interface WaitingWrite {
  url: string;
  startedAt: number;
  giveUp: () => void;
}
const waitingWrites = new Set<WaitingWrite>();

function isWrite(init: RequestInit | undefined): boolean {
  if (typeof init?.body !== 'string') return false;
  try {
    const { query } = JSON.parse(init.body) as { query?: unknown };
    return typeof query === 'string' && /^\s*mutation\b/.test(query);
  } catch (error) {
    debugLog('A request body that is not JSON:', error);
    return false;
  }
}

/**
 * `fetch` that gives up when no answer has begun within `timeoutMs` (a write within
 * WRITE_TIMEOUT_MS). It rejects with its own error rather than an abort, which the links
 * would take for a cancelled request and never end.
 */
export function fetchWithTimeout(timeoutMs = REQUEST_TIMEOUT_MS): typeof fetch {
  return (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const controller = new AbortController();
      const outer = init?.signal;
      const forward = () => controller.abort(outer?.reason);
      if (outer?.aborted) forward();
      else outer?.addEventListener('abort', forward, { once: true });
      const writing = isWrite(init);
      const limit = writing ? Math.min(timeoutMs, WRITE_TIMEOUT_MS) : timeoutMs;
      const write: WaitingWrite = {
        url: String(input instanceof Request ? input.url : input),
        startedAt: Date.now(),
        giveUp: () => {
          reject(new RequestTimeoutError(Date.now() - write.startedAt));
          controller.abort();
        },
      };
      if (writing) waitingWrites.add(write);
      const timer = setTimeout(() => {
        reject(new RequestTimeoutError(limit));
        controller.abort();
      }, limit);
      fetch(input, { ...init, signal: controller.signal })
        .then(resolve, reject)
        .finally(() => {
          clearTimeout(timer);
          waitingWrites.delete(write);
          outer?.removeEventListener('abort', forward);
        });
    });
}

/**
 * A person pressing again a control whose write is still unanswered: when the write's service
 * answers a probe now, the write is lost (the answer would have come) and fails as a lost
 * request would. Resolves whether any write was given up.
 */
export async function giveUpLostWrites(): Promise<boolean> {
  const now = Date.now();
  const overdue = [...waitingWrites].filter((write) => now - write.startedAt >= WRITE_OVERDUE_MS);
  const urls = [...new Set(overdue.map((write) => write.url))];
  const answering = await Promise.all(urls.map((url) => answersProbe(url)));
  let given = false;
  for (const write of overdue) {
    if (!answering[urls.indexOf(write.url)] || !waitingWrites.has(write)) continue;
    waitingWrites.delete(write);
    write.giveUp();
    given = true;
  }
  return given;
}

async function answersProbe(url: string): Promise<boolean> {
  try {
    // An opaque answer will do: any answer means the service is there.
    await fetchWithTimeout(PROBE_TIMEOUT_MS)(url, {
      method: 'GET',
      mode: 'no-cors',
      cache: 'no-store',
    });
    return true;
  } catch (error) {
    debugLog('A service does not answer a probe:', error);
    return false;
  }
}

function required(key: string): string {
  const value = env(key);
  if (value === undefined) throw new Error(`Setting ${key} is missing from lib/.env`);
  return value;
}

/**
 * What the chat links send: the chat service's admin secret and role (the default), or, with
 * `CHAT_CREDENTIALS=user`, the signed-in user's own token, which a chat service set up for it
 * verifies and limits to the user's rooms. In that mode the configuration holds no admin secret.
 */
export type ChatCredentials = 'admin' | 'user';

export function chatCredentials(): ChatCredentials {
  const value = env('CHAT_CREDENTIALS');
  if (value === undefined || value === '' || value === 'admin') return 'admin';
  if (value === 'user') return 'user';
  throw new Error(`Setting CHAT_CREDENTIALS of lib/.env is "admin" or "user", not "${value}"`);
}

/** A new client for the chat service's queries and mutations, with a cache of its own. */
export function clientToQuery(): ApolloClient {
  const uri = required('CHAT_HTTP_URL');
  const headers = chatConnectionHeaders();
  const credentialsLink = new SetContextLink(async (previous) => ({
    headers: { ...previous.headers, ...(await headers()) },
  }));
  return newClient(
    ApolloLink.from([
      keptAnswersLink,
      credentialsLink,
      new HttpLink({ uri, fetch: fetchWithTimeout() }),
    ]),
  );
}

/** The chat service's headers in the admin mode; the main API never receives them. */
export function chatHeaders(): Record<string, string> {
  return { 'x-hasura-admin-secret': required('CHAT_ADMIN_SECRET'), 'X-Hasura-Role': 'admin' };
}

/** The chat service's headers in the user mode: the stored token, read anew each time. */
export async function userChatHeaders(): Promise<Record<string, string>> {
  return { Authorization: `Bearer ${await storedToken()}` };
}

/**
 * What every chat request and socket of the configured mode carries, made anew each time. In
 * the admin mode the signed-in user's token goes beside the secret, so that the chat service
 * ends the socket when that sign-in ends (a password change or reset elsewhere), as it does in
 * the user mode.
 */
export function chatConnectionHeaders(
  mode = chatCredentials(),
): () => Promise<Record<string, string>> {
  if (mode === 'user') return userChatHeaders;
  const secret = chatHeaders();
  return async () => {
    const token = await storedToken();
    return { ...secret, ...(token ? { Authorization: `Bearer ${token}` } : {}) };
  };
}

// The chat socket speaks for the account that opened it: at sign-out its streams end and it
// closes, and the next account's first room opens its own.
onSignOut(() => {
  links?.websocketLink.client.endAll();
});

// The main API's feed is a union of the post kinds; without its members the cache
// guesses which inline fragment applies to which object.
const POSSIBLE_TYPES = { NewsfeedItem: POST_KIND_ROWS.map((row) => row.typename) };

// Some documents select an object without its id: its fields from two answers are
// merged instead of one replacing the other; a post's comment list is always taken whole.
const TYPE_POLICIES: TypePolicies = {
  // Badges carry no id in some answers: one opportunity's badge read by two documents is
  // one object. An opportunity's application and like lists are always read whole.
  BadgeDefinitionType: { merge: true },
  // A user's lists come whole in every answer that has them.
  UserType: {
    fields: Object.fromEntries(
      [
        'usersocialitemSet',
        'follows',
        'followedBy',
        'notificationSet',
        'opportunityapplicationSet',
        'opportunitylikeSet',
      ].map((list) => [list, { merge: false }]),
    ),
  },
  OpportunityType: {
    fields: {
      badge: { merge: true },
      opportunityapplicationSet: { merge: false },
      opportunitylikeSet: { merge: false },
    },
  },
  ...Object.fromEntries(
    POST_KIND_ROWS.map((row) => [
      row.typename,
      { fields: { [row.detail.comments]: { merge: false } } },
    ]),
  ),
};

/** A client over `link` with the app's cache and document rules. */
export function newClient(link: ApolloLink): ApolloClient {
  return new ApolloClient({
    link,
    cache: new InMemoryCache({ possibleTypes: POSSIBLE_TYPES, typePolicies: TYPE_POLICIES }),
    documentTransform: typenameTransform,
    // Apollo's default error policy ("none") already discards the data of an answer with errors.
    defaultOptions: {
      query: { fetchPolicy: 'cache-first' },
      watchQuery: { fetchPolicy: 'cache-first' },
    },
    devtools: { enabled: false },
  });
}

interface Links {
  httpLink: HttpLink;
  authLink: SetContextLink;
  linkWithAuth: ApolloLink;
  websocketLink: LegacyWebSocketLink;
  link: ApolloLink;
}

let links: Links | null = null;

/** Holder of the main GraphQL client and the links of both services. */
export class GraphQLConfiguration {
  /** Built at first use and kept for the whole run. */
  static get links(): Links {
    if (!links) {
      const httpLink = new HttpLink({
        uri: `${required('API_URL')}/graphql`,
        fetch: fetchWithTimeout(),
      });
      const authLink = new SetContextLink(async (previous) => ({
        headers: {
          ...previous.headers,
          Authorization: `JWT ${await GraphQLConfiguration.token()}`,
        },
      }));
      const linkWithAuth = ApolloLink.from([
        authLink,
        sharedLookupsLink,
        endedSessionLink,
        httpLink,
      ]);
      const chatSocket = new LegacyGraphQLWsClient(
        required('CHAT_WS_URL'),
        chatConnectionHeaders(),
      );
      // A refused socket may mean the sign-in has ended: the main API says whether it has, and a
      // sign-out then closes the socket and ends its retries.
      chatSocket.onRefusal(() => {
        checkSessionWithServer().catch((error: unknown) =>
          debugLog('The sign-in could not be checked:', error),
        );
      });
      const websocketLink = new LegacyWebSocketLink(chatSocket);
      const link = ApolloLink.split(
        (operation) => operation.operationType === OperationTypeNode.SUBSCRIPTION,
        websocketLink,
        ApolloLink.from([keptAnswersLink, linkWithAuth]),
      );
      links = { httpLink, authLink, linkWithAuth, websocketLink, link };
    }
    return links;
  }

  static get httpLink() {
    return GraphQLConfiguration.links.httpLink;
  }

  static get authLink() {
    return GraphQLConfiguration.links.authLink;
  }

  static get linkWithAuth() {
    return GraphQLConfiguration.links.linkWithAuth;
  }

  static get websocketLink() {
    return GraphQLConfiguration.links.websocketLink;
  }

  static get link() {
    return GraphQLConfiguration.links.link;
  }

  /** The last stored token, read anew for every request; "" when none is stored. */
  static token(): Promise<string> {
    return storedToken();
  }

  /**
   * A client of its own, with its own cache, whose requests carry `token` instead of
   * the stored one: for a sign-in that must not outlive the screen that made it.
   */
  static clientWithToken(token: string): ApolloClient {
    const authLink = new SetContextLink((previous) => ({
      headers: { ...previous.headers, Authorization: `JWT ${token}` },
    }));
    return newClient(ApolloLink.from([authLink, GraphQLConfiguration.httpLink]));
  }

  readonly client = new ValueNotifier<ApolloClient>(newClient(GraphQLConfiguration.link));

  /** A new client for the chat service's queries and mutations. */
  clientToQuery(): ApolloClient {
    return clientToQuery();
  }
}

/** For tests: build the links anew from the current configuration. */
export function forgetLinksForTests(): void {
  links?.websocketLink.client.dispose();
  links = null;
  forgetSharedLookupsForTests();
}
