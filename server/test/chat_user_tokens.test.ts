/*
 * Checks what a chat user may see and do when the credential is a user's own token, over HTTP and
 * over the socket. The main API issues the tokens and performs renames and password changes, and
 * the chat server, started with the same data directory and JWT secret, has to follow them. One
 * pair of servers and one token per user serve the whole run, so rooms and messages pile up from
 * test to test. Tests therefore compare only the leading seeded rows or look rows up by id, and
 * those that rename a user put the name back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { decodeJwt, SignJWT } from 'jose';

import { type RunningChat, start } from '../src/chat/index.js';

import {
  adminHeaders,
  CHAT_STREAM,
  CREATE_ROOM,
  LIST_ROOM,
  RENAME_IN_ROOMS,
  SEND,
  TestSocket,
} from './chat_client.js';
import { testSettings } from './helpers.js';
import { type MainApi, startMainApi } from './main_api_client.js';

const AIMAN = 'Aiman Hakim';
const NURUL = 'Nurul Izzah';
const SITI = 'Siti Aisyah';
/** Never in a room: what he may list stays nothing. */
const ARJUN = 'Arjun Nair';
/** The seeded room of Aiman and Nurul, with its four messages. */
const THEIR_ROOM = 1;

const settings = testSettings({ chatCredentials: 'user', chatKeepAliveMs: 60_000 });
let api: MainApi;
let chat: RunningChat;
/**
 * Keyed by the display name a user starts with. The key stays the same through renames, so
 * tokens[SITI] is still her token while she goes by another name.
 */
const tokens: Record<string, string> = {};

before(async () => {
  api = await startMainApi({ dataDir: settings.dataDir, jwtSecret: settings.jwtSecret });
  chat = await start(settings, { reset: true });
  // One sign-in per user, made before the first test runs. Code that runs while tests are being
  // registered must not read tokens, which is still empty then.
  for (const [name, username] of [
    [AIMAN, '030415101234'],
    [NURUL, '040822085678'],
    [SITI, '041105013456'],
    [ARJUN, '030918105432'],
  ] as const)
    tokens[name] = await api.login(username);
});
after(async () => {
  await chat.close();
  await api.close();
});

type Answer = {
  data?: Record<string, unknown>;
  errors?: { message: string; extensions: { code: string; path: string } }[];
};

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Refusals are Hasura's: status 200 and an errors body. */
async function overHttp(headers: Record<string, string>, body: object): Promise<Answer> {
  const res = await fetch(`${chat.url}/v1/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  assert.equal(res.status, 200);
  return (await res.json()) as Answer;
}

/** A socket initialised as `as`, the token in connection_init as browsers must send it. */
async function socketOf(as: string): Promise<TestSocket> {
  const socket = await TestSocket.open(chat.url);
  // The token travels in the payload because the browser WebSocket API cannot set request headers.
  socket.send({ type: 'connection_init', payload: { headers: bearer(tokens[as]!) } });
  assert.equal((await socket.nextReal()).type, 'connection_ack');
  return socket;
}

/**
 * Counts across all calls, so each operation sent by overSocket has an id of its own.
 */
let ids = 0;
/**
 * Takes only the first answer and closes the socket, even on failure. A query, a mutation and the
 * first result of a subscription therefore all come back in the same shape as from overHttp.
 */
async function overSocket(as: string, body: object): Promise<Answer> {
  const socket = await socketOf(as);
  try {
    const id = String((ids += 1));
    socket.send({ type: 'start', id, payload: body });
    const message = await socket.nextReal();
    // Both kinds of frame are let through because a refusal is also an answer to compare. The last
    // argument makes a failure show the type that came instead.
    assert.ok(message.type === 'data' || message.type === 'error', message.type);
    return message.payload as Answer;
  } finally {
    socket.close();
  }
}

/**
 * Compared by identity in the loop below, so a case has to use this very object. A literal with
 * the same code would be taken for expected data.
 */
const refused = { code: 'permission-error' } as const;

interface Case {
  label: string;
  as: string;
  body: { query: string; variables: Record<string, unknown> };
  /** The answer's data, or the code of its one error. */
  expected: Record<string, unknown> | typeof refused;
  /** Subscriptions go over the socket only. */
  socketOnly?: boolean;
}

/**
 * The addressee stays AIMAN whatever the room. A later test sends this into a room he is not in
 * and expects success, so only the sender and the room decide.
 */
const sendBody = (from: string, room = THEIR_ROOM) => ({
  query: SEND,
  variables: { message: 'Saya di sini', from, for: AIMAN, room },
});

/**
 * Reads and writes are refused differently: a read succeeds with an empty list, while a write gets
 * a permission error. The subscription's expected data has no root __typename because CHAT_STREAM
 * does not select one there. The empty lists for ARJUN hold only until a test further down creates
 * a room with him in it.
 */
const cases: Case[] = [
  {
    label: "a third person lists another pair's rooms",
    as: ARJUN,
    body: { query: LIST_ROOM, variables: { member: [AIMAN, NURUL] } },
    expected: { __typename: 'query_root', Room: [] },
  },
  {
    label: 'a third person lists every room',
    as: ARJUN,
    body: { query: LIST_ROOM, variables: { member: [] } },
    expected: { __typename: 'query_root', Room: [] },
  },
  {
    label: "a third person creates a room of another pair's",
    as: SITI,
    body: { query: CREATE_ROOM, variables: { team: [AIMAN, NURUL] } },
    expected: refused,
  },
  {
    label: "a third person sends into another pair's room under her own name",
    as: SITI,
    body: sendBody(SITI),
    expected: refused,
  },
  {
    label: "a third person sends into another pair's room under a member's name",
    as: SITI,
    body: sendBody(AIMAN),
    expected: refused,
  },
  {
    label: 'a member sends into the own room under the other member’s name',
    as: AIMAN,
    body: sendBody(NURUL),
    expected: refused,
  },
  {
    label: "a third person streams another pair's room",
    as: SITI,
    body: { query: CHAT_STREAM, variables: { roomID: THEIR_ROOM } },
    expected: { Chat: [] },
    socketOnly: true,
  },
];

// Registers the same checks once per transport. Of the seven cases, six run over HTTP and all
// seven over the socket.
for (const via of ['HTTP', 'socket'] as const) {
  describe(`user tokens over ${via}`, () => {
    // The token is looked up when a test calls this, not when the suite is built, since the before
    // hook fills tokens only later.
    const ask = (as: string, body: object) =>
      via === 'HTTP' ? overHttp(bearer(tokens[as]!), body) : overSocket(as, body);

    for (const { label, as, body, expected, socketOnly } of cases) {
      if (socketOnly && via === 'HTTP') continue;
      test(`refused: ${label}`, async () => {
        const answer = await ask(as, body);
        if (expected === refused) {
          assert.equal(answer.data, undefined);
          // Comparing the whole mapped list also proves that there is exactly one error.
          assert.deepEqual(
            answer.errors?.map((e) => [e.message, e.extensions.code]),
            [['check constraint of an insert/update permission has failed', 'permission-error']],
          );
        } else {
          // The whole answer is compared, so an errors key beside the data would fail too.
          assert.deepEqual(answer, { data: expected });
        }
      });
    }

    test('members list, create, send and stream their own rooms', async () => {
      const listed = await ask(AIMAN, { query: LIST_ROOM, variables: { member: [AIMAN] } });
      const teams = (listed.data?.Room as { team: string[] }[]).map((r) => r.team);
      // Only the first three rooms are fixed. The HTTP pass of this test adds a room with AIMAN in
      // it, which the socket pass then lists as well.
      assert.deepEqual(teams.slice(0, 3), [
        [AIMAN, NURUL],
        ['Daniel Lim', AIMAN],
        [AIMAN, 'Daniel Lim', NURUL],
      ]);
      // Covers the rooms after the first three, whose number depends on what ran before.
      assert.ok(teams.every((team) => team.includes(AIMAN)));

      const created = await ask(SITI, { query: CREATE_ROOM, variables: { team: [SITI, AIMAN] } });
      const room = (created.data?.insert_Room_one as { id: number }).id;
      // Sent by the member who did not create the room, so being named in the team is enough to
      // write there.
      const sent = await ask(AIMAN, sendBody(AIMAN, room));
      assert.deepEqual(sent.data?.insert_Chat_one, {
        __typename: 'Chat',
        from: AIMAN,
        message: 'Saya di sini',
        room,
      });
      // Goes over the socket in both passes, because subscriptions are not served over HTTP here.
      // The room is new, so its first result holds just the one message.
      const streamed = await overSocket(SITI, {
        query: CHAT_STREAM,
        variables: { roomID: room },
      });
      assert.deepEqual(
        (streamed.data?.Chat as { message: string }[]).map((c) => c.message),
        ['Saya di sini'],
      );
    });
  });
}

describe('user tokens: who is asking', () => {
  // Signed with the real secret, so the signature passes and the expiry is what gets it refused.
  // Issued 120 seconds ago, it ran out 60 seconds ago.
  const expired = () =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('2')
      .setIssuedAt(Math.floor(Date.now() / 1000) - 120)
      .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
      .sign(new TextEncoder().encode(settings.jwtSecret));
  // Header and claims stay intact and only the tail of the signature changes, so the token still
  // parses and fails at verification.
  const forged = (token: string) => `${token.slice(0, -4)}AAAA`;

  // Each row holds a label, a way to make the headers, the expected message and the expected code.
  // The headers come from functions because the table is built before the hook has filled tokens.
  const credentialCases: [string, () => Promise<Record<string, string>>, string, string][] = [
    [
      'no credentials',
      async () => ({}),
      "Missing 'Authorization' or 'Cookie' header in JWT authentication mode",
      'invalid-headers',
    ],
    [
      'the main API’s "JWT" scheme',
      async () => ({ Authorization: `JWT ${tokens[SITI]}` }),
      'Malformed Authorization header',
      'invalid-headers',
    ],
    [
      'a forged signature',
      async () => bearer(forged(tokens[SITI]!)),
      'Could not verify JWT: JWSError JWSInvalidSignature',
      'invalid-jwt',
    ],
    [
      'an expired token',
      async () => bearer(await expired()),
      'Could not verify JWT: JWTExpired',
      'invalid-jwt',
    ],
    [
      'a user token asking for the admin role',
      async () => ({ ...bearer(tokens[SITI]!), 'X-Hasura-Role': 'admin' }),
      'Your requested role is not in allowed roles',
      'access-denied',
    ],
    [
      'a wrong admin secret beside a user token',
      async () => ({ ...bearer(tokens[SITI]!), ...adminHeaders('wrong') }),
      'invalid x-hasura-admin-secret/x-hasura-access-key',
      'access-denied',
    ],
  ];

  test('bad credentials are refused over HTTP and at connection_init', async () => {
    for (const [label, headersOf, message, code] of credentialCases) {
      const headers = await headersOf();
      const answer = await overHttp(headers, { query: LIST_ROOM, variables: { member: [] } });
      // Comparing the whole answer rules out data beside the error. The label names the failing
      // row, since all rows share one test.
      assert.deepEqual(answer, { errors: [{ message, extensions: { path: '$', code } }] }, label);

      const socket = await TestSocket.open(chat.url);
      socket.send({ type: 'connection_init', payload: { headers } });
      // Uses next(), not nextReal(), so that the refusal has to be the first frame of all. Over
      // the socket the payload is the bare message, without the code.
      assert.deepEqual(await socket.next(), { type: 'connection_error', payload: message }, label);
      // The server has to close the socket itself; the test never does.
      await socket.closed;
    }
  });

  test('a socket ends when the token it was opened with expires', async () => {
    // Whole seconds are used, so the token lives between one and two seconds: signed at 1000.9 it
    // expires at 1002, which leaves 1.1 seconds. That has to cover opening the socket and the
    // handshake. The subject comes from a real token, so the user exists and only the expiry can
    // end the socket.
    const shortLived = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(decodeJwt(tokens[SITI]!).sub!)
      .setExpirationTime(Math.floor(Date.now() / 1000) + 2)
      .sign(new TextEncoder().encode(settings.jwtSecret));
    const socket = await TestSocket.open(chat.url);
    socket.send({ type: 'connection_init', payload: { headers: bearer(shortLived) } });
    assert.equal((await socket.nextReal()).type, 'connection_ack');
    // No subscription was started, so the socket ends on the expiry alone and not because of a
    // query.
    assert.deepEqual(await socket.nextReal(), {
      type: 'connection_error',
      payload: 'Could not verify JWT: JWTExpired',
    });
    assert.equal((await socket.closed).code, 1000);
  });

  test('the admin secret still reads every room; the fault controls need it', async () => {
    const all = await overHttp(adminHeaders(settings.chatAdminSecret), {
      query: LIST_ROOM,
      variables: { member: [NURUL] },
    });
    // Two seeded rooms have NURUL in them. Earlier tests may have added others, hence a lower
    // bound.
    assert.ok((all.data?.Room as unknown[]).length >= 2);
    // The same request body with a user's token instead of the admin secret has to be turned away.
    const res = await fetch(`${chat.url}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...bearer(tokens[AIMAN]!) },
      body: JSON.stringify({ keepAlive: false }),
    });
    const answer = (await res.json()) as Answer;
    assert.equal(answer.errors?.[0]?.extensions.code, 'access-denied');
  });

  test('a renamed user is known by the new name with the token issued before', async () => {
    const renamed = await api.run(
      'UpdateUser',
      { name: 'Siti Aisyah Baru', password: '', photo: '' },
      tokens[SITI],
    );
    assert.equal(renamed.data?.updateUser.user.name, 'Siti Aisyah Baru');
    try {
      // Same token as before the rename, so the name must be looked up by the user's id at the
      // time of the request.
      const asNew = await overHttp(bearer(tokens[SITI]!), {
        query: CREATE_ROOM,
        variables: { team: ['Siti Aisyah Baru', AIMAN] },
      });
      assert.ok(asNew.data?.insert_Room_one);
      // The old name no longer stands for the caller, so this team does not include her and the
      // insert is refused.
      const asOld = await overHttp(bearer(tokens[SITI]!), {
        query: CREATE_ROOM,
        variables: { team: [SITI, AIMAN] },
      });
      assert.equal(asOld.errors?.[0]?.extensions.code, 'permission-error');
    } finally {
      // Later tests build their teams and messages from SITI, so the name is put back even when an
      // assertion fails.
      await api.run('UpdateUser', { name: SITI, password: '', photo: '' }, tokens[SITI]);
    }
  });

  test('a user updates no rows: the role has no such fields', async () => {
    const answer = await overHttp(bearer(tokens[AIMAN]!), {
      query: RENAME_IN_ROOMS,
      variables: { rooms: [], roomIds: [THEIR_ROOM], oldName: NURUL, newName: AIMAN },
    });
    assert.equal(answer.data, undefined);
    // The operation fails when it is checked against the role's schema, before any row is
    // considered. That is why the code differs from the permission error of a refused insert.
    assert.deepEqual(answer.errors?.[0]?.extensions.code, 'validation-failed');
  });

  test('a token from before a password change no longer reads the chat', async () => {
    // A second sign-in of the same user as tokens[ARJUN], made before the change so that it is the
    // one that ends.
    const older = await api.login('030918105432');
    const changing = tokens[ARJUN]!;
    // Made with the shared token, because the sign-in that changes the password survives. The
    // later tests can go on using tokens[ARJUN].
    await api.run('UpdateUser', { password: 'kataArjun123' }, changing);
    const list = { query: LIST_ROOM, variables: { member: [] } };
    assert.ok((await overHttp(bearer(changing), list)).data);
    assert.equal(
      (await overHttp(bearer(older), list)).errors?.[0]?.message,
      'the token names no user of this service',
    );
  });

  test('one live query run for two users: each sees only what is theirs', async () => {
    const aiman = await socketOf(AIMAN);
    const siti = await socketOf(SITI);
    try {
      // Query and variables are identical for both users, so the token is the only thing that can
      // tell their results apart.
      const stream = { query: CHAT_STREAM, variables: { roomID: THEIR_ROOM } };
      aiman.send({ type: 'start', id: 'a', payload: stream });
      siti.send({ type: 'start', id: 's', payload: stream });
      // Taking the first result off the queue leaves the update caused by the send as the next
      // frame to read.
      const first = await aiman.nextReal();
      assert.ok(((first.payload as Answer).data?.Chat as unknown[]).length >= 4);
      assert.deepEqual((await siti.nextReal()).payload, { data: { Chat: [] } });

      await overHttp(bearer(tokens[AIMAN]!), {
        query: SEND,
        variables: { message: 'Hanya untuk Nurul', from: AIMAN, for: NURUL, room: THEIR_ROOM },
      });
      const update = await aiman.nextReal();
      assert.match(JSON.stringify(update.payload), /Hanya untuk Nurul/);
      // Had Siti been sent Aiman's result, it would come before the answer to this start.
      siti.send({ type: 'start', id: 'next', payload: { query: LIST_ROOM, variables: {} } });
      // Frames are read in the order they came, so a stray result for the subscription would show
      // up here with the id "s".
      const next = await siti.nextReal();
      assert.equal(next.id, 'next');
    } finally {
      aiman.close();
      siti.close();
    }
  });
});

describe('user tokens: messages sent before connection_ack', () => {
  // A client may send "start" right behind connection_init without waiting for the ack, as the
  // protocol allows; the token's check is asynchronous, and what comes meanwhile waits for it.
  const stream = { query: CHAT_STREAM, variables: { roomID: THEIR_ROOM } };

  test('a start in the same write as connection_init gets the room every time', async () => {
    // Repeated because the outcome could depend on timing: a start handled before the token check
    // is done might slip through in a single run.
    for (let run = 0; run < 40; run += 1) {
      const socket = await TestSocket.open(chat.url);
      try {
        socket.send({ type: 'connection_init', payload: { headers: bearer(tokens[NURUL]!) } });
        socket.send({ type: 'start', id: 'room', payload: stream });
        // The acknowledgement has to come first even though the start was sent without waiting for
        // it.
        assert.equal((await socket.nextReal()).type, 'connection_ack', `run ${run}`);
        const first = await socket.nextReal();
        assert.equal(first.type, 'data', `run ${run}: ${JSON.stringify(first.payload)}`);
        assert.ok(((first.payload as Answer).data?.Chat as unknown[]).length >= 4);
      } finally {
        socket.close();
      }
    }
  });

  test('starts and stops held meanwhile run in the order sent', async () => {
    const socket = await TestSocket.open(chat.url);
    try {
      socket.send({ type: 'connection_init', payload: { headers: bearer(tokens[NURUL]!) } });
      socket.send({ type: 'start', id: 'a', payload: stream });
      // Sent before anything has been answered. The held start must still run and give its data
      // before this stop completes it.
      socket.send({ type: 'stop', id: 'a' });
      socket.send({ type: 'start', id: 'b', payload: { query: LIST_ROOM, variables: {} } });
      const seen = [];
      // Reads exactly as many frames as are expected below; one too few would leave the test
      // waiting.
      for (let i = 0; i < 5; i += 1) {
        const { type, id } = await socket.nextReal();
        seen.push(id ? `${type} ${id}` : type);
      }
      // "a" completes because of its stop, whereas "b" is a query and completes by itself once its
      // data is sent. All of "a" has to come before "b", as it was sent first.
      assert.deepEqual(seen, ['connection_ack', 'data a', 'complete a', 'data b', 'complete b']);
    } finally {
      socket.close();
    }
  });

  test('a refused connection_init refuses what was sent behind it', async () => {
    const socket = await TestSocket.open(chat.url);
    socket.send({ type: 'connection_init', payload: { headers: bearer('not-a-token') } });
    socket.send({ type: 'start', id: 'room', payload: stream });
    // The first frame must be the refusal, so neither an acknowledgement nor a result of the start
    // may come before it.
    assert.equal((await socket.next()).type, 'connection_error');
    await socket.closed;
  });
});

describe('user tokens: rooms belong to user ids, not to display names', () => {
  // Takes the user by the original name, which is the key in tokens, whatever the user is called
  // at the moment. It returns the error code if the API refuses and the resulting name otherwise,
  // so one comparison checks either outcome.
  const rename = async (who: string, name: string) => {
    const answer = await api.run('UpdateUser', { name, password: '', photo: '' }, tokens[who]);
    return answer.errors?.[0]?.extensions?.code ?? answer.data?.updateUser.user.name;
  };

  test('the main API refuses a name another user holds, whatever its case and spaces', async () => {
    // The last two differ from the taken name only in case and surrounding spaces, and both still
    // count as taken.
    for (const name of [NURUL, ' nurul izzah ', 'NURUL IZZAH'])
      assert.equal(await rename(SITI, name), 'BAD_USER_INPUT', name);
    // A change of case in one's own name is allowed, since the only holder of that name is the
    // user herself.
    assert.equal(await rename(SITI, SITI.toUpperCase()), SITI.toUpperCase());
    assert.equal(await rename(SITI, SITI), SITI);
  });

  test('two members of a room who rename at once, one taking the name the other gave up, each keep their own', async () => {
    // This gives ARJUN a room, so it has to come after the tests that expect his list to be empty.
    const created = await overHttp(bearer(tokens[SITI]!), {
      query: CREATE_ROOM,
      variables: { team: [SITI, ARJUN] },
    });
    const room = (created.data?.insert_Room_one as { id: number }).id;
    assert.ok((await overHttp(bearer(tokens[SITI]!), sendBody(SITI, room))).data);
    assert.ok((await overHttp(bearer(tokens[ARJUN]!), sendBody(ARJUN, room))).data);
    // The name must be given up before the other member can take it, because the API refuses a
    // name that is still held.
    assert.equal(await rename(ARJUN, 'Arjun Lain'), 'Arjun Lain');
    assert.equal(await rename(SITI, ARJUN), ARJUN);
    try {
      const listed = await overHttp(bearer(tokens[ARJUN]!), {
        query: LIST_ROOM,
        variables: { member: ['Arjun Lain'] },
      });
      // Each place in the team follows its user: [SITI, ARJUN] now reads [ARJUN, 'Arjun Lain'].
      // Had the old names been replaced one after the other by their text, both places could have
      // ended up the same.
      assert.deepEqual(
        (listed.data?.Room as { id: number; team: string[] }[]).find((r) => r.id === room)?.team,
        [ARJUN, 'Arjun Lain'],
      );
      const streamed = await overSocket(ARJUN, { query: CHAT_STREAM, variables: { roomID: room } });
      // The first message was sent by SITI and the second by ARJUN, and each now shows its
      // sender's current name.
      assert.deepEqual(
        (streamed.data?.Chat as { from: string }[]).map((c) => c.from),
        [ARJUN, 'Arjun Lain'],
      );
    } finally {
      // Undone in reverse order: SITI has to let go of the name before ARJUN can have it back.
      await rename(SITI, SITI);
      await rename(ARJUN, ARJUN);
    }
  });

  test('a name given up and taken by someone else brings none of its rooms', async () => {
    const nurulNow = 'Nurul Izzah Baru';
    const roomIds = (a: Answer) => (a.data?.Room as { id: number }[]).map((r) => r.id);
    const every = { query: LIST_ROOM, variables: { member: [] } };
    // Taken before the renames and not written out as fixed ids, because earlier tests have
    // created rooms for her.
    const sitisOwn = roomIds(await overHttp(bearer(tokens[SITI]!), every));
    // Order matters here too: the first rename frees the name that the second one takes.
    assert.equal(await rename(NURUL, nurulNow), nurulNow);
    assert.equal(await rename(SITI, NURUL), NURUL);
    try {
      // Each row holds a label, the user under the original name, the request and a check of its
      // answer. While these run, NURUL is the name of the user behind tokens[SITI], so a request
      // naming NURUL speaks of her. Checks on THEIR_ROOM look at the first four messages or a
      // minimum, because earlier tests may have added more.
      const table: [string, string, object, (a: Answer) => void][] = [
        [
          'Siti lists rooms by the name: her own only, now under it',
          SITI,
          { query: LIST_ROOM, variables: { member: [NURUL] } },
          (a) => assert.deepEqual(roomIds(a), sitisOwn),
        ],
        [
          'Aiman sees her new name in their room',
          AIMAN,
          { query: LIST_ROOM, variables: { member: [nurulNow] } },
          (a) =>
            assert.deepEqual((a.data?.Room as { id: number; team: string[] }[])[0], {
              __typename: 'Room',
              id: THEIR_ROOM,
              team: [AIMAN, nurulNow],
            }),
        ],
        [
          'Nurul lists her rooms by her new name',
          NURUL,
          { query: LIST_ROOM, variables: { member: [nurulNow] } },
          (a) => assert.deepEqual(roomIds(a).slice(0, 2), [THEIR_ROOM, 3]),
        ],
        [
          'her earlier messages are under her new name',
          NURUL,
          { query: CHAT_STREAM, variables: { roomID: THEIR_ROOM } },
          (a) =>
            assert.deepEqual(
              (a.data?.Chat as { from: string }[]).slice(0, 4).map((c) => c.from),
              [AIMAN, nurulNow, AIMAN, nurulNow],
            ),
        ],
        [
          'Siti reads the messages of the name’s room',
          SITI,
          { query: CHAT_STREAM, variables: { roomID: THEIR_ROOM } },
          (a) => assert.deepEqual(a.data?.Chat, []),
        ],
        [
          'Siti sends into it as the name',
          SITI,
          sendBody(NURUL),
          (a) => assert.equal(a.errors?.[0]?.extensions.code, 'permission-error'),
        ],
        [
          'Nurul sends as her old name',
          NURUL,
          sendBody(NURUL),
          (a) => assert.equal(a.errors?.[0]?.extensions.code, 'permission-error'),
        ],
        [
          'Nurul still reads her room',
          NURUL,
          { query: CHAT_STREAM, variables: { roomID: THEIR_ROOM } },
          (a) => assert.ok((a.data?.Chat as unknown[]).length >= 4),
        ],
        [
          'Nurul sends under her new name',
          NURUL,
          sendBody(nurulNow),
          (a) => assert.equal((a.data?.insert_Chat_one as { from: string }).from, nurulNow),
        ],
      ];
      for (const [label, as, body, check] of table) {
        // Awaited so that each row finishes before the next, and all of them before the names are
        // put back. The socket is used throughout because some rows are subscriptions.
        await test(label, async () => check(await overSocket(as, body)));
      }
      // The caller is in this team under her current name, so the refusal comes from the second
      // entry, a name these tests give to no user.
      const created = await overHttp(bearer(tokens[SITI]!), {
        query: CREATE_ROOM,
        variables: { team: [NURUL, 'Tiada Sesiapa'] },
      });
      assert.equal(created.errors?.[0]?.extensions.code, 'permission-error');
    } finally {
      // The borrowed name is released first, or its former holder could not take it back.
      await rename(SITI, SITI);
      await rename(NURUL, NURUL);
    }
  });
});
