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
import { LegacyGraphQLWsClient, LegacyWebSocketLink } from './graphql_ws_transport';
import { keptAnswersLink } from './kept_answers';
import { POST_KIND_ROWS } from './post_kinds';
import { typenameTransform } from './prepare_document';
import { onSignOut, storedToken } from './session';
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
 * `fetch` that gives up when no answer has begun within `timeoutMs`. It rejects with its own
 * error rather than an abort, which the links would take for a cancelled request and never end.
 */
export function fetchWithTimeout(timeoutMs = REQUEST_TIMEOUT_MS): typeof fetch {
  return (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const controller = new AbortController();
      const outer = init?.signal;
      const forward = () => controller.abort(outer?.reason);
      if (outer?.aborted) forward();
      else outer?.addEventListener('abort', forward, { once: true });
      const timer = setTimeout(() => {
        reject(new RequestTimeoutError(timeoutMs));
        controller.abort();
      }, timeoutMs);
      fetch(input, { ...init, signal: controller.signal })
        .then(resolve, reject)
        .finally(() => {
          clearTimeout(timer);
          outer?.removeEventListener('abort', forward);
        });
    });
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
  if (chatCredentials() === 'admin')
    return newClient(
      ApolloLink.from([
        keptAnswersLink,
        new HttpLink({ uri, headers: chatHeaders(), fetch: fetchWithTimeout() }),
      ]),
    );
  const tokenLink = new SetContextLink(async (previous) => ({
    headers: { ...previous.headers, ...(await userChatHeaders()) },
  }));
  return newClient(
    ApolloLink.from([keptAnswersLink, tokenLink, new HttpLink({ uri, fetch: fetchWithTimeout() })]),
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

// The chat socket speaks for the account that opened it (in the user mode with its token):
// at sign-out its streams end and it closes, and the next account's first room opens its own.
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
      const linkWithAuth = ApolloLink.from([authLink, sharedLookupsLink, httpLink]);
      const websocketLink = new LegacyWebSocketLink(
        new LegacyGraphQLWsClient(
          required('CHAT_WS_URL'),
          chatCredentials() === 'admin' ? chatHeaders() : userChatHeaders,
        ),
      );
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
