/*
 * Checks what the app's GraphQL clients put on the wire, and how slow, failed or unanswered
 * requests come back to callers. HTTP requests go to a canned server whose recorded request list
 * most checks read, and chat sockets go to a small recorder. The token store, the configuration
 * and the remembered links are shared between tests, so a test sets them up before it builds the
 * GraphQLConfiguration that will use them. The later blocks start servers of their own that fail
 * or stay silent, and the last one checks a document transform without any network.
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { parse, print } from 'graphql';
import { WebSocketServer } from 'ws';

import { Auth } from '../lib/models/database';
import { Me, TokenAuth, User } from '../lib/services/account_operations';
import { ChatStream, ListRoom } from '../lib/services/chat_operations';
import { setConfigurationForTests } from '../lib/services/configuration';
import { DatabaseHelper } from '../lib/services/database_helper';
import { runMutation, runQuery } from '../lib/services/graphql_request';
import {
  fetchWithTimeout,
  forgetLinksForTests,
  giveUpLostWrites,
  GraphQLConfiguration,
  REQUEST_TIMEOUT_MS,
  RequestTimeoutError,
  WRITE_OVERDUE_MS,
  WRITE_TIMEOUT_MS,
} from '../lib/services/networking';
import { addTypename } from '../lib/services/prepare_document';
import { forgetAccount } from '../lib/services/session';

import { cannedServer, configureFor } from './canned_server';
import { emptyTokenStore, faults } from './expo_sqlite_adapter';
import { until } from './until';

/**
 * A complete answer to Me. It serves again below beside a GraphQL error, where full data means
 * that only the error can make the outcome fail.
 */
const ME = { me: { __typename: 'UserType', id: '1', name: 'Aina' } };

let server: Awaited<ReturnType<typeof cannedServer>>;

// One server serves the whole file and answers by operation name. Everything but Me gets an empty
// Room list, even TokenAuth, whose test reads only the request that was sent.
beforeAll(async () => {
  server = await cannedServer(({ body }) => ({
    json: body.operationName === 'Me' ? { data: ME } : { data: { Room: [] } },
  }));
});
afterAll(() => server.close());

// The request list is emptied in place, not replaced, because the server object holds it. Indexes
// such as requests[0] therefore count from the start of the current test.
beforeEach(() => {
  server.requests.length = 0;
  emptyTokenStore();
  forgetLinksForTests();
  configureFor(server.url);
});

/**
 * Gives undefined when nothing was sent as well as when the header is absent, so comparing it with
 * a string fails in both cases.
 */
const lastAuthorization = () => server.requests.at(-1)?.headers.authorization;

describe('the main client', () => {
  it('sends "JWT " and the last stored token, read anew for every request', async () => {
    const { client } = new GraphQLConfiguration();
    // HTTP servers trim a header's trailing blank, so the value is read where it leaves the client.
    const sent = jest.spyOn(globalThis, 'fetch');
    await runQuery(client.value, Me, {});
    // The second argument of the first fetch call is its init. Its headers are a plain object with
    // case-sensitive keys, hence the two spellings tried on the next line. The token store is
    // empty here, so "JWT " ends in its blank.
    const init = sent.mock.calls[0]?.[1] as { headers: Record<string, string> };
    expect(init.headers.authorization ?? init.headers.Authorization).toBe('JWT ');
    sent.mockRestore();

    // Two saves without a delete between them: the later one must win. The client was built before
    // either save, so a token captured at construction would fail here.
    await new DatabaseHelper().saveToken(new Auth('first'));
    await new DatabaseHelper().saveToken(new Auth('second'));
    await runQuery(client.value, Me, {});
    expect(lastAuthorization()).toBe('JWT second');

    await new DatabaseHelper().deleteToken();
    await new DatabaseHelper().saveToken(new Auth('after-login'));
    await runQuery(client.value, Me, {});
    expect(lastAuthorization()).toBe('JWT after-login');
    expect(server.requests.every((r) => r.path === '/main/graphql')).toBe(true);
  });

  it('fails before sending when the token store cannot be read', async () => {
    const { client } = new GraphQLConfiguration();
    // The fault strikes when the store is opened. It must come back as the outcome's error, not as
    // an exception, and the empty request list shows that no request went out with an empty token
    // instead.
    faults.openError = new Error('database is locked');
    const outcome = await runQuery(client.value, Me, {});
    expect(outcome.error?.message).toContain('database is locked');
    expect(server.requests).toHaveLength(0);
  });

  it('sends __typename at the root of queries and mutations', async () => {
    const { client } = new GraphQLConfiguration();
    await runQuery(client.value, Me, {});
    await runMutation(client.value, TokenAuth, { username: '1', password: 'x' });
    // Both calls were awaited in turn, so the list holds the query first and the mutation second.
    // The patterns want __typename as the first selection of each set and allow any white space
    // around it.
    const [query, mutation] = server.requests.map((r) => r.body.query ?? '');
    expect(query).toMatch(/^query Me \{\s+__typename\s+me \{\s+__typename\s+id/);
    expect(mutation).toMatch(
      /tokenAuth\(username: \$username, password: \$password\) \{\s+__typename\s+token/,
    );
    expect(mutation).toMatch(/^mutation TokenAuth\([^)]*\) \{\s+__typename\s+tokenAuth/);
  });

  it('never sends the chat headers to the main API', async () => {
    const { client } = new GraphQLConfiguration();
    await runQuery(client.value, Me, {});
    // Node lower-cases the names of incoming headers, so the lower-case spelling covers every way
    // a client could have written them.
    expect(server.requests[0]?.headers).not.toHaveProperty('x-hasura-admin-secret');
    expect(server.requests[0]?.headers).not.toHaveProperty('x-hasura-role');
  });
});

it('chat clients send the admin secret and role, and the sign-in they speak for only while there is one', async () => {
  // Clears the list and builds a new client on each call, so the one request it inspects belongs
  // to this call. It returns the Authorization header for the caller to judge, since only that
  // differs between the two calls.
  const ask = async () => {
    server.requests.length = 0;
    const outcome = await runQuery(new GraphQLConfiguration().clientToQuery(), ListRoom, {
      member: ['Aina'],
    });
    expect(outcome.data?.Room).toEqual([]);
    const [request] = server.requests;
    expect(request?.path).toBe('/chat/v1/graphql');
    expect(request?.headers['x-hasura-admin-secret']).toBe('chat-secret');
    expect(request?.headers['x-hasura-role']).toBe('admin');
    return request?.headers.authorization;
  };
  // With no stored token the header must be absent altogether, unlike the main client, which still
  // sends its prefix.
  expect(await ask()).toBeUndefined();
  await new DatabaseHelper().saveToken(new Auth('user-token'));
  expect(await ask()).toBe('Bearer user-token');
});

/** A chat socket endpoint that records each socket's handshake headers and first message. */
async function socketRecorder() {
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening; hence the wait before the URL is built.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const sockets: { handshake: IncomingHttpHeaders; first: string }[] = [];
  server.on('connection', (ws, req) => {
    // Only the first message of a socket is kept, and a socket joins the list only when that
    // message arrives. The acknowledgement lets the client's handshake finish; later messages are
    // ignored.
    ws.once('message', (raw) => {
      sockets.push({ handshake: req.headers, first: String(raw) });
      ws.send(JSON.stringify({ type: 'connection_ack' }));
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/v1/graphql`,
    sockets,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** Headers every HTTP or WebSocket request carries, whatever the app adds. */
const TRANSPORT_HEADERS = new Set([
  'accept',
  'accept-encoding',
  'accept-language',
  'connection',
  'content-length',
  'content-type',
  'host',
  'sec-fetch-mode',
  'sec-websocket-extensions',
  'sec-websocket-key',
  'sec-websocket-protocol',
  'sec-websocket-version',
  'upgrade',
  'user-agent',
]);
/**
 * Leaves only what the app put in: a request with host, accept and authorization comes out as
 * authorization alone. Undefined headers give an empty object, so a request that never came fails
 * the comparison and does not throw.
 */
const added = (headers: IncomingHttpHeaders | undefined) =>
  Object.fromEntries(
    Object.entries(headers ?? {}).filter(([name]) => !TRANSPORT_HEADERS.has(name)),
  );

/**
 * The http and handshake names are lower case because Node reports them so. The init payload
 * travels as JSON and keeps the client's own spelling and key order, and both matter because its
 * text is compared too.
 */
const ADMIN_WIRE = {
  http: {
    'x-hasura-admin-secret': 'chat-secret',
    'x-hasura-role': 'admin',
    authorization: 'Bearer user-token',
  },
  handshake: {
    'x-hasura-admin-secret': 'chat-secret',
    'x-hasura-role': 'admin',
    authorization: 'Bearer user-token',
  },
  init: {
    type: 'connection_init',
    payload: {
      headers: {
        'x-hasura-admin-secret': 'chat-secret',
        'X-Hasura-Role': 'admin',
        Authorization: 'Bearer user-token',
      },
    },
  },
};

describe('what the chat links send', () => {
  let sockets: Awaited<ReturnType<typeof socketRecorder>>;
  beforeEach(async () => {
    sockets = await socketRecorder();
  });
  // The links go first: the recorder's close calls back only after its open connections have
  // ended.
  afterEach(async () => {
    forgetLinksForTests();
    await sockets.close();
  });

  // The extra entries come last, so they would win over a base entry with the same key. The links
  // are forgotten after the new configuration is set, so the next use builds them from it.
  function configure(extra: [string, string][]) {
    setConfigurationForTests(
      new Map([
        ['API_URL', `${server.url}/main`],
        ['CHAT_HTTP_URL', `${server.url}/chat/v1/graphql`],
        ['CHAT_WS_URL', sockets.url],
        ...extra,
      ]),
    );
    forgetLinksForTests();
  }

  /** One chat request over HTTP and one socket's opening, as the wire carries them. */
  async function wire() {
    server.requests.length = 0;
    await runQuery(new GraphQLConfiguration().clientToQuery(), ListRoom, { member: ['Aina'] });
    // The count is taken before subscribing, so the wait below ends only on a socket opened by
    // this call and not on one left from an earlier call.
    const before = sockets.sockets.length;
    GraphQLConfiguration.websocketLink.client.subscribe(
      { query: print(ChatStream), variables: { roomID: 1 } },
      { next: () => undefined, error: () => undefined, complete: () => undefined },
    );
    await until(() => sockets.sockets.length > before);
    // The newest socket is the last in the list. Its first message is returned both parsed and as
    // text; the 'null' fallback keeps JSON.parse from throwing when there is none.
    const socket = sockets.sockets.at(-1);
    return {
      http: added(server.requests[0]?.headers),
      handshake: added(socket?.handshake),
      init: JSON.parse(socket?.first ?? 'null') as unknown,
      initText: socket?.first,
    };
  }

  type Wire = { http: object; handshake: object; init: object };
  // Each row gives the extra configuration and the whole expected wire. The user row sets no admin
  // secret and expects neither that header nor the role in any of the three places.
  it.each<[string, [string, string][], Wire]>([
    [
      'no credentials key: the admin secret and role',
      [['CHAT_ADMIN_SECRET', 'chat-secret']],
      ADMIN_WIRE,
    ],
    [
      'CHAT_CREDENTIALS=admin: the same, byte for byte',
      [
        ['CHAT_CREDENTIALS', 'admin'],
        ['CHAT_ADMIN_SECRET', 'chat-secret'],
      ],
      ADMIN_WIRE,
    ],
    [
      'CHAT_CREDENTIALS=user: the stored token as a Bearer token, nothing else',
      [['CHAT_CREDENTIALS', 'user']],
      {
        http: { authorization: 'Bearer user-token' },
        handshake: { authorization: 'Bearer user-token' },
        init: {
          type: 'connection_init',
          payload: { headers: { Authorization: 'Bearer user-token' } },
        },
      },
    ],
  ])('%s', async (_label, extra, expected) => {
    await new DatabaseHelper().saveToken(new Auth('user-token'));
    configure(extra);
    // The text is taken out first so that toEqual sees just the three parsed parts. toEqual
    // ignores key order, which is why the text is then compared as well.
    const { initText, ...sent } = await wire();
    expect(sent).toEqual(expected);
    expect(initText).toBe(JSON.stringify(expected.init));
  });

  it.each<[string, [string, string][]]>([
    ['user tokens', [['CHAT_CREDENTIALS', 'user']]],
    ['the admin secret', [['CHAT_ADMIN_SECRET', 'chat-secret']]],
  ])(
    'with %s, each request and each socket after sign-out carries the current token',
    async (_label, extra) => {
      configure(extra);
      await new DatabaseHelper().saveToken(new Auth('first-user'));
      expect((await wire()).init).toMatchObject({
        payload: { headers: { Authorization: 'Bearer first-user' } },
      });

      // Neither configure nor forgetLinksForTests runs again before the second wire(), so signing
      // out must itself end the use of the old socket. Were that socket kept, wire() would wait in
      // vain for a new one.
      await forgetAccount(new GraphQLConfiguration().client.value);
      await new DatabaseHelper().saveToken(new Auth('next-user'));
      const next = await wire();
      expect(next.http).toMatchObject({ authorization: 'Bearer next-user' });
      expect(next.init).toMatchObject({
        payload: { headers: { Authorization: 'Bearer next-user' } },
      });
      // One socket for each wire() call, so neither side opened an extra one by reconnecting.
      expect(sockets.sockets).toHaveLength(2);
    },
  );

  // The value is a near miss of "user". It must be refused when the chat client is asked for, not
  // quietly treated as one of the two known settings.
  it('refuses a credentials setting it does not know', () => {
    configure([['CHAT_CREDENTIALS', 'users']]);
    expect(() => new GraphQLConfiguration().clientToQuery()).toThrow(/"admin" or "user"/);
  });
});

describe('failures reach the caller as an error without data', () => {
  it.each([
    ['an HTTP error status', { status: 500, json: { message: 'boom' } }],
    ['GraphQL errors beside data', { json: { data: ME, errors: [{ message: 'partial' }] } }],
    ['a null root', { json: { data: null } }],
  ])('%s', async (_label, answer) => {
    const failing = await cannedServer(() => answer);
    // A root without data never reaches the cache, which would warn of every field.
    const complaints = [
      jest.spyOn(console, 'error').mockImplementation(() => undefined),
      jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    ];
    try {
      // Only the main client is used here, so the chat entries are mere fillers.
      setConfigurationForTests(
        new Map([
          ['API_URL', failing.url],
          ['CHAT_WS_URL', 'ws://x'],
          ['CHAT_ADMIN_SECRET', 's'],
        ]),
      );
      forgetLinksForTests();
      const outcome = await runQuery(new GraphQLConfiguration().client.value, Me, {});
      // Holds for the partial answer too: although its data is complete, the error beside it makes
      // the outcome carry no data at all.
      expect(outcome.data).toBeUndefined();
      expect(outcome.error).toBeInstanceOf(Error);
      // Read before the finally block, because restoring a spy also drops the calls it recorded.
      const complained = complaints.some((spy) => spy.mock.calls.length > 0);
      expect(complained).toBe(false);
    } finally {
      complaints.forEach((spy) => spy.mockRestore());
      await failing.close();
    }
  });
});

describe('a silent API', () => {
  it('fails a request that gets no answer in time', async () => {
    // A null answer leaves the request hanging. The explicit limit of 50 ms stands in place of the
    // default ones, so the test need not wait for those.
    const silent = await cannedServer(() => null);
    try {
      await expect(fetchWithTimeout(50)(silent.url, { method: 'POST' })).rejects.toBeInstanceOf(
        RequestTimeoutError,
      );
    } finally {
      await silent.close();
    }
  });

  it('a network-only load asks again instead of joining a request still unanswered', async () => {
    const silent = await cannedServer(() => null);
    setConfigurationForTests(
      new Map([
        ['API_URL', silent.url],
        ['CHAT_WS_URL', 'ws://x'],
        ['CHAT_ADMIN_SECRET', 's'],
      ]),
    );
    forgetLinksForTests();
    const client = new GraphQLConfiguration().client.value;
    // Both loads start in the same turn with the same operation and variables, which is when
    // Apollo Client would by default share one request between them. The server must see two.
    const loads = [1, 2].map(() => runQuery(client, User, { userId: '1' }));
    try {
      await until(() => silent.requests.length === 2);
    } finally {
      // The server is closed before the outcomes are awaited, since neither request will ever be
      // answered and each would otherwise wait for its own time limit.
      await silent.close();
    }
    for (const outcome of await Promise.all(loads)) expect(outcome.error).toBeInstanceOf(Error);
  });
});

describe('a write the service stopped answering', () => {
  // Writes hang while `hanging`; reads (the probe) are answered unless `deaf`.
  let hanging = true;
  let deaf = false;
  let service: http.Server;
  let url = '';
  beforeAll(async () => {
    // The flags are read when a request arrives. One that came in while its flag said to hang
    // stays unanswered even after the flag changes, and ends only when its connection is cut or
    // the client gives up.
    service = http.createServer((request, response) => {
      if (request.method === 'GET' && !deaf) response.end('ok');
      else if (request.method === 'POST' && !hanging) response.end('{"data":{}}');
    });
    await new Promise<void>((listening) => service.listen(0, '127.0.0.1', listening));
    url = `http://127.0.0.1:${(service.address() as AddressInfo).port}/graphql`;
  });
  afterAll(async () => {
    // close() waits for open connections, so the hanging ones are cut first.
    service.closeAllConnections();
    await new Promise((closed) => service.close(closed));
  });
  afterEach(() => jest.restoreAllMocks());

  // No limit is passed, so fetchWithTimeout chooses one itself. The read further down is also a
  // POST, so only the body tells the two apart.
  const write = () =>
    fetchWithTimeout()(url, {
      method: 'POST',
      body: JSON.stringify({ query: 'mutation M { x }' }),
    });
  // Freezes Date.now at the present plus ms, making a write sent just before look that old. The
  // real time is taken first, before the spy replaces the function.
  const later = (ms: number) => {
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + ms);
  };

  // A write is given up only if it is overdue and the probe is answered. In the last row the age
  // is the same as in the first, but the silent probe means the whole service may be unreachable,
  // so the write is left waiting.
  it.each([
    ['overdue, the service answering', WRITE_OVERDUE_MS, false, true],
    ['just sent, the service answering', 0, false, false],
    ['overdue, the service silent', WRITE_OVERDUE_MS, true, false],
  ])('is given up as lost when %s', async (_label, age, silent, given) => {
    hanging = true;
    deaf = silent;
    const sent = write();
    // Both handlers are attached at once, so a rejection is never unhandled and the outcome can be
    // awaited as a plain string.
    const outcome = sent.then(
      () => 'answered',
      (error: Error) => error.name,
    );
    later(age);
    expect(await giveUpLostWrites()).toBe(given);
    // Awaited here only when the write was given up; in the other rows it is still pending and
    // would block the test.
    if (given) expect(await outcome).toBe('RequestTimeoutError');
    hanging = false;
    // Cutting the connection ends a write that is still hanging, so the last await can finish and
    // nothing runs on into the next row.
    service.closeAllConnections();
    await outcome;
  });

  it(`fails by itself after ${WRITE_TIMEOUT_MS} ms, a read only after ${REQUEST_TIMEOUT_MS} ms`, async () => {
    hanging = true;
    // The three functions left real are those Node's own network and stream code relies on; with
    // them faked, requests could stall whatever the clock says.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const settled: string[] = [];
      void write().catch(() => settled.push('write'));
      void fetchWithTimeout()(url, { method: 'POST', body: '{"query":"query Q { x }"}' }).catch(
        () => settled.push('read'),
      );
      await jest.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
      expect(settled).toEqual(['write']);
      // Advances only by the difference, so the fake clock stands at REQUEST_TIMEOUT_MS in all.
      // The read must fail in this second step and not in the first.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - WRITE_TIMEOUT_MS);
      expect(settled).toEqual(['write', 'read']);
    } finally {
      jest.useRealTimers();
      service.closeAllConnections();
    }
  });
});

describe('addTypename', () => {
  // The subscription root is left alone because GraphQL allows a subscription just one root field.
  // A spread such as ...F has no selection set of its own, so the field is added in the fragment's
  // definition instead.
  it.each([
    [
      'a query root and nested sets',
      'query Q { a { b } }',
      'query Q { __typename a { __typename b } }',
    ],
    ['a mutation root', 'mutation M { m { ok } }', 'mutation M { __typename m { __typename ok } }'],
    [
      'not a subscription root',
      'subscription S { Chat { id } }',
      'subscription S { Chat { __typename id } }',
    ],
    [
      'never twice, moved to the front',
      'query Q { __typename a { b __typename } }',
      'query Q { __typename a { __typename b } }',
    ],
    [
      'fragments and inline fragments',
      'query Q { f { ... on T { x } ...F } } fragment F on T { y { z } }',
      'query Q { __typename f { __typename ... on T { __typename x } ...F } } fragment F on T { __typename y { __typename z } }',
    ],
  ])('%s', (_label, input, expected) => {
    // The expected text goes through the same parser and printer as the result, and runs of white
    // space shrink to one blank, so only the selections and their order are compared.
    const flat = (text: string) => print(parse(text)).replace(/\s+/g, ' ');
    expect(print(addTypename(parse(input))).replace(/\s+/g, ' ')).toBe(flat(expected));
  });
});
