/*
 * Drives a running chat service from outside, through GraphQL over HTTP and over the WebSocket,
 * and checks answers, refusals, limits and pushed updates. One service instance is started before
 * the first test and shared by them all, so rooms and messages pile up as the tests go. Tests
 * therefore make rooms of their own and compare only those, or rely on the fresh seed. The fault
 * controls act on that same instance, which is why a test that pauses or refuses something has to
 * switch it back before it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type RunningChat, start } from '../src/chat/index.js';
import { MAX_LIVE_QUERIES_PER_SOCKET } from '../src/chat/protocol.js';

import {
  adminHeaders,
  CHAT_STREAM,
  CREATE_ROOM,
  LIST_ROOM,
  postGraphql,
  RENAME_IN_ROOMS,
  SEND,
  TestSocket,
} from './chat_client.js';
import { testSettings } from './helpers.js';

/**
 * Asks for the message text alone, without __typename, so that answers can be compared with plain
 * { message } objects.
 */
const CHAT_QUERY =
  'query Messages($roomID: Int) { Chat(where: {room: {_eq: $roomID}}) { message } }';

/**
 * With keep-alives 5 ms apart a test sees several at once without waiting, but they may also turn
 * up between any two answers on an initialised socket. The one-second init timeout is how long the
 * test of the silent socket has to wait.
 */
const settings = testSettings({ chatKeepAliveMs: 5, chatInitTimeoutMs: 1000 });
const secret = settings.chatAdminSecret;
const admin = adminHeaders(secret);
let chat: RunningChat;

before(async () => {
  // The reset gives a known start: the first test counts on the exact seeded rooms and on the
  // messages of room 1.
  chat = await start(settings, { reset: true });
});
after(() => chat.close());

/**
 * Makes a room and checks the answer on the way. The id is the service's choice, so it is copied
 * from the answer into the expected object. A refused creation leaves no room to read the id from,
 * which fails the calling test right here.
 */
async function createRoom(team: string[]): Promise<number> {
  const answer = await postGraphql(chat.url, { query: CREATE_ROOM, variables: { team } }, admin);
  const room = answer.data?.insert_Room_one as { id: number; team: string[]; __typename: string };
  assert.deepEqual(room, { __typename: 'Room', team, id: room.id });
  return room.id;
}

/**
 * Hands back the raw answer without asserting, so that tests of refusals can use it as well. The
 * default names need not be in the room's team: a room of "Aina" and "Badrul" still takes a
 * message from the default sender under the admin secret.
 */
function send(room: number, message: string, from = 'Aina Binti Yusof', to = 'Badrul Hisham') {
  return postGraphql(chat.url, { query: SEND, variables: { message, from, for: to, room } }, admin);
}

/** A socket that has passed connection_init, with the secret in the init payload. */
async function initialisedSocket(): Promise<TestSocket> {
  // Opened without headers, so the init payload is the only place the service can find the secret.
  const socket = await TestSocket.open(chat.url);
  socket.send({ type: 'connection_init', payload: { headers: admin } });
  assert.equal((await socket.next()).type, 'connection_ack');
  return socket;
}

/**
 * Doesn't wait for a reply. The caller chooses the id, and the service repeats it in the data,
 * error and complete frames that belong to this operation.
 */
function startStream(socket: TestSocket, id: string, roomID: number) {
  socket.send({
    type: 'start',
    id,
    payload: { query: CHAT_STREAM, variables: { roomID }, operationName: 'ChatStream' },
  });
}

describe('chat over HTTP', () => {
  test('the seed holds rooms of people who follow each other, matched by display name', async () => {
    // Each case pairs a display name with the teams expected, in order both between rooms and
    // within a team. Somebody without rooms gets an empty list, not an error.
    const cases: [string, string[][]][] = [
      [
        'Aiman Hakim',
        [
          ['Aiman Hakim', 'Nurul Izzah'],
          ['Daniel Lim', 'Aiman Hakim'],
          ['Aiman Hakim', 'Daniel Lim', 'Nurul Izzah'],
        ],
      ],
      ['Mei Ling Tan', [['Hafiz Zulkifli', 'Mei Ling Tan']]],
      ['Siti Aisyah', []],
    ];
    for (const [name, teams] of cases) {
      const answer = await postGraphql(
        chat.url,
        { query: LIST_ROOM, variables: { member: [name] } },
        admin,
      );
      const rooms = answer.data?.Room as { id: number; team: string[] }[];
      assert.deepEqual(
        rooms.map((r) => r.team),
        teams,
        name,
      );
    }
    const first = await postGraphql(
      chat.url,
      { query: CHAT_QUERY, variables: { roomID: 1 } },
      admin,
    );
    // Holds because no test writes to the seeded room 1; a message sent there earlier would change
    // the count.
    assert.equal((first.data?.Chat as unknown[]).length, 4);
  });

  test('ListRoom finds the rooms whose team contains every given name', async () => {
    // The two awaits run one after the other, so ab is created before ac, the order in which the
    // expected lists name them.
    const [ab, ac] = [
      await createRoom(['Aina', 'Badrul']),
      await createRoom(['Aina', 'Chong Wei']),
    ];
    const bc = await createRoom(['Badrul', 'Chong Wei']);
    // Names are matched whole and by case, so "aina" finds nothing, while their order doesn't
    // matter: "Chong Wei", "Badrul" finds the team stored the other way round. An empty list asks
    // for nothing and so matches every room.
    const cases: [string[], number[]][] = [
      [['Aina'], [ab, ac]],
      [['Chong Wei', 'Badrul'], [bc]],
      [['aina'], []],
      [[], [ab, ac, bc]],
    ];
    for (const [member, ids] of cases) {
      const answer = await postGraphql(
        chat.url,
        { query: LIST_ROOM, variables: { member } },
        admin,
      );
      assert.equal(answer.data?.__typename, 'query_root');
      const rooms = answer.data?.Room as { id: number; __typename: string }[];
      // The seeded rooms come back too, at least for the empty list, so only this test's own are
      // kept. Filtering preserves the service's order, which the comparison then checks.
      const found = rooms.map((r) => r.id).filter((id) => [ab, ac, bc].includes(id));
      assert.deepEqual(found, ids, `member ${JSON.stringify(member)}`);
      assert.ok(rooms.every((r) => r.__typename === 'Room'));
    }
  });

  test('Send stores a message that the query form of Chat lists', async () => {
    const room = await createRoom(['Aina', 'Badrul']);
    const sent = await send(room, 'Selamat pagi');
    // The comparison is strict and deep, so a field missing from the answer or added to it fails
    // the test.
    assert.deepEqual(sent.data, {
      __typename: 'mutation_root',
      insert_Chat_one: {
        __typename: 'Chat',
        from: 'Aina Binti Yusof',
        message: 'Selamat pagi',
        room,
      },
    });
    const listed = await postGraphql(
      chat.url,
      { query: CHAT_QUERY, variables: { roomID: room } },
      admin,
    );
    assert.deepEqual(listed.data, { Chat: [{ message: 'Selamat pagi' }] });
  });

  test('bad requests get Hasura-shaped errors and no data', async () => {
    // Each body is posted as it stands, which lets a case leave out the query altogether. That
    // gives parse-failed, whereas a query with broken syntax gives validation-failed; breaking a
    // rule about stored data gives constraint-violation.
    const cases: [string, unknown, string][] = [
      ['unknown field', { query: '{ Rooms { id } }' }, 'validation-failed'],
      ['syntax error', { query: 'query {' }, 'validation-failed'],
      ['no query', { variables: {} }, 'parse-failed'],
      [
        'message for a room that does not exist',
        { query: SEND, variables: { message: 'x', from: 'a', for: 'b', room: 987654 } },
        'constraint-violation',
      ],
      [
        'message without text',
        { query: SEND, variables: { from: 'a', room: 1 } },
        'constraint-violation',
      ],
    ];
    for (const [name, body, code] of cases) {
      const answer = await postGraphql(chat.url, body, admin);
      assert.equal(answer.data, undefined, name);
      assert.equal(answer.errors?.[0]?.extensions.code, code, name);
    }
  });

  test('a missing or wrong admin secret is refused', async () => {
    // The three refusals share one error code, so the message pattern is what tells them apart.
    // The wrong secret is the right one plus a letter, which a comparison of the beginning alone
    // would let through. The last case has the right secret but asks for another role.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['missing', { 'X-Hasura-Role': 'admin' }, /required, but not found/],
      ['wrong', adminHeaders(`${secret}x`), /invalid x-hasura-admin-secret/],
      ['not admin', { ...admin, 'X-Hasura-Role': 'user' }, /no permissions/],
    ];
    for (const [name, headers, message] of cases) {
      // An empty member list would match every room, so a request let through by mistake would
      // come back with data.
      const answer = await postGraphql(
        chat.url,
        { query: LIST_ROOM, variables: { member: [] } },
        headers,
      );
      assert.equal(answer.data, undefined, name);
      assert.equal(answer.errors?.[0]?.extensions.code, 'access-denied', name);
      assert.match(answer.errors?.[0]?.message ?? '', message, name);
    }
  });
});

describe('chat over the WebSocket', () => {
  // Here the secret travels in the handshake headers and connection_init has no payload. Reading
  // with next() rather than nextReal() keeps the "ka" frames visible, as their place right after
  // the acknowledgement is what is tested.
  test('connection_init is acknowledged, then "ka" follows at once and again', async () => {
    const socket = await TestSocket.open(chat.url, admin);
    socket.send({ type: 'connection_init' });
    assert.deepEqual(await socket.next(), { type: 'connection_ack' });
    assert.deepEqual(await socket.next(), { type: 'ka' });
    assert.deepEqual(await socket.next(), { type: 'ka' });
    socket.send({ type: 'connection_terminate' });
    assert.equal((await socket.closed).code, 1000);
  });

  test('ChatStream sends the whole room, again after each new message, until "stop"', async () => {
    const room = await createRoom(['Aina', 'Badrul']);
    await send(room, 'Pertama');
    const socket = await initialisedSocket();
    startStream(socket, '1', room);
    const first = await socket.nextReal();
    assert.equal(first.type, 'data');
    assert.equal(first.id, '1');
    const chats = (first.payload as { data: { Chat: Record<string, unknown>[] } }).data.Chat;
    // The message id comes from the answer itself because the service assigns it. With an empty
    // list the optional access gives undefined, and the comparison reports the difference instead
    // of throwing.
    assert.deepEqual(chats, [
      { __typename: 'Chat', room, from: 'Aina Binti Yusof', id: chats[0]?.id, message: 'Pertama' },
    ]);

    // The update holds both messages, not just the new one: each push replaces what the client
    // had.
    await send(room, 'Kedua');
    const second = await socket.nextReal();
    const messages = (second.payload as { data: { Chat: { message: string }[] } }).data.Chat;
    assert.deepEqual(
      messages.map((c) => c.message),
      ['Pertama', 'Kedua'],
    );

    socket.send({ type: 'stop', id: '1' });
    assert.deepEqual(await socket.nextReal(), { type: 'complete', id: '1' });
    await send(room, 'Ketiga');
    // A query started after the stop answers next: nothing more came for the stopped stream.
    socket.send({
      type: 'start',
      id: '2',
      payload: { query: CHAT_QUERY, variables: { roomID: room } },
    });
    // This local name hides the imported after hook inside the test.
    const after = await socket.nextReal();
    assert.equal(after.id, '2');
    // Three messages prove that the one sent after the stop was stored, so the stopped stream was
    // silent despite a real change.
    assert.equal((after.payload as { data: { Chat: unknown[] } }).data.Chat.length, 3);
    // A plain query is completed by the service straight after its data; the subscription above
    // was completed only once it was stopped.
    assert.deepEqual(await socket.nextReal(), { type: 'complete', id: '2' });
    socket.close();
  });

  test('two subscribers of a room both receive a new message', async () => {
    const room = await createRoom(['Aina', 'Badrul']);
    // One socket proves itself in the handshake, the other in the init payload, and both must be
    // served alike.
    const handshake = await TestSocket.open(chat.url, admin);
    handshake.send({ type: 'connection_init' });
    assert.equal((await handshake.next()).type, 'connection_ack');
    const viaPayload = await initialisedSocket();
    for (const socket of [handshake, viaPayload]) {
      // Both sockets use the same operation id, which works because ids are told apart per socket.
      startStream(socket, 'room', room);
      // This first data frame shows the room while it is still empty. Reading it before the
      // message is sent makes the next frame the push that the message caused.
      assert.equal((await socket.nextReal()).type, 'data');
    }
    await send(room, 'Hai semua');
    for (const socket of [handshake, viaPayload]) {
      const update = await socket.nextReal();
      assert.deepEqual(
        (update.payload as { data: { Chat: { message: string }[] } }).data.Chat.map(
          (c) => c.message,
        ),
        ['Hai semua'],
      );
      socket.close();
    }
  });

  test('a socket without the right secret gets connection_error and is closed', async () => {
    // The empty headers stand for a missing secret, the others for a wrong one.
    for (const headers of [{}, adminHeaders('wrong')]) {
      const socket = await TestSocket.open(chat.url);
      socket.send({ type: 'connection_init', payload: { headers } });
      const refused = await socket.next();
      assert.equal(refused.type, 'connection_error');
      assert.match(String(refused.payload), /x-hasura-admin-secret/);
      // The test never closes this socket itself, so the wait ends only if the service does.
      await socket.closed;
    }
  });

  test('protocol mistakes get errors and the socket stays usable', async () => {
    const early = await TestSocket.open(chat.url);
    // An operation sent before connection_init is answered with an error under its own id, not
    // with a connection_error.
    early.send({ type: 'start', id: '1', payload: { query: LIST_ROOM } });
    const refused = await early.next();
    assert.equal(refused.type, 'error');
    assert.equal(refused.id, '1');
    early.close();

    const socket = await initialisedSocket();
    // Mistakes that belong to no running operation, such as an unknown frame type or text that
    // isn't JSON, are answered with connection_error. A bad query in a start frame gets an error
    // carrying that start's id.
    socket.send({ type: 'subscribe', id: '1' });
    assert.equal((await socket.nextReal()).type, 'connection_error');
    socket.ws.send('not json');
    assert.equal((await socket.nextReal()).type, 'connection_error');
    socket.send({ type: 'start', id: '2', payload: { query: 'subscription { Nothing { id } }' } });
    const bad = await socket.nextReal();
    assert.equal(bad.type, 'error');
    assert.equal(
      (bad.payload as { errors: { extensions: { code: string } }[] }).errors[0]?.extensions.code,
      'validation-failed',
    );
    socket.send({
      type: 'start',
      id: '3',
      payload: { query: LIST_ROOM, variables: { member: ['x'] } },
    });
    // The very next frame belongs to id 3, so the failed operation 2 was not followed by a
    // complete. Nobody is called "x", hence the empty list.
    assert.deepEqual(await socket.nextReal(), {
      type: 'data',
      id: '3',
      payload: { data: { __typename: 'query_root', Room: [] } },
    });
    socket.close();
  });
});

describe('chat fault controls', () => {
  // Runs a small query and returns the type of each frame read up to its complete, keep-alives
  // included. Frames arrive in the order they were sent, so once this returns, everything the
  // service sent before that complete has been read.
  async function roundTrip(socket: TestSocket, id: string): Promise<string[]> {
    socket.send({
      type: 'start',
      id,
      payload: { query: '{ Room(where: {id: {_eq: 0}}) { id } }' },
    });
    const types: string[] = [];
    for (;;) {
      const message = await socket.next();
      types.push(message.type);
      if (message.type === 'complete' && message.id === id) return types;
    }
  }

  test('keep-alive can be held back and resumed', async () => {
    const socket = await initialisedSocket();
    chat.faults.setKeepAlive(false);
    await roundTrip(socket, 'a'); // "ka" sent before the pause arrives before this answer
    // The first round trip has used up the older keep-alives, so a single "ka" in this one would
    // mean that the pause doesn't hold.
    assert.deepEqual(await roundTrip(socket, 'b'), ['data', 'complete']);
    chat.faults.setKeepAlive(true);
    assert.equal((await socket.next()).type, 'ka');
    socket.close();
  });

  test('sockets can be dropped and refused, then accepted again', async () => {
    const socket = await initialisedSocket();
    chat.faults.dropSockets();
    // A client reports 1006 when the connection ends without a close frame, so the sockets are cut
    // off rather than closed politely.
    assert.equal((await socket.closed).code, 1006);

    // A minute is far longer than the test takes, so the refusal ends through the call with 0 and
    // not by running out. Left in place, it would keep later tests from opening sockets on the
    // shared service.
    chat.faults.refuseSockets(60_000);
    await assert.rejects(TestSocket.open(chat.url), /503/);
    chat.faults.refuseSockets(0);
    (await initialisedSocket()).close();
  });

  test('the dev route sets the same controls and needs the secret', async () => {
    const post = (headers: Record<string, string>) =>
      fetch(`${chat.url}/dev/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ refuseSocketsMs: 60_000 }),
      });
    const refused = (await (await post({})).json()) as {
      errors: { extensions: { code: string } }[];
    };
    assert.equal(refused.errors[0]?.extensions.code, 'access-denied');
    // A socket still opens, so the refused request had no effect besides its error.
    (await initialisedSocket()).close();

    assert.equal((await post(admin)).status, 204);
    await assert.rejects(TestSocket.open(chat.url), /503/);
    // Undone directly on the service object, whose state the route has changed.
    chat.faults.refuseSockets(0);
  });
});

describe('chat socket limits', () => {
  test('a socket that never sends connection_init gets connection_error and is closed', async () => {
    const silent = await TestSocket.open(chat.url);
    // Read with next(), so the refusal has to be the first frame of all: no "ka" may come before
    // the connection is initialised. It arrives after the one second set in the settings above.
    const refused = await silent.next();
    assert.equal(refused.type, 'connection_error');
    assert.match(String(refused.payload), /connection_init/);
    await silent.closed;
  });

  test('a frame over 1 MiB closes its socket', async () => {
    const socket = await initialisedSocket();
    // 2 ** 21 is 2,097,152 characters, twice the 1,048,576 bytes of 1 MiB, before the rest of the
    // frame is counted. Close code 1009 means that a message was too big.
    socket.ws.send(JSON.stringify({ type: 'start', id: 'big', payload: 'x'.repeat(2 ** 21) }));
    assert.equal((await socket.closed).code, 1009);
  });

  test('one socket runs a bounded number of subscriptions', async () => {
    const room = await createRoom(['Had', 'Had Lagi']);
    const socket = await initialisedSocket();
    // The <= starts one stream more than allowed. With a limit of 3, s0 to s2 would get data and
    // s3 an error.
    for (let i = 0; i <= MAX_LIVE_QUERIES_PER_SOCKET; i += 1) startStream(socket, `s${i}`, room);
    const answers = [];
    // Every start gets one answer, data or error, so reading as many frames as were started
    // collects them all.
    for (let i = 0; i <= MAX_LIVE_QUERIES_PER_SOCKET; i += 1) answers.push(await socket.nextReal());
    assert.deepEqual(
      answers.filter((m) => m.type === 'error').map((m) => m.id),
      [`s${MAX_LIVE_QUERIES_PER_SOCKET}`],
    );
    socket.close();
  });

  // Three sockets with ten streams each make 30 subscriptions, 21 on the busy room and 9 on the
  // quiet one, but only two distinct queries.
  test('a write re-runs each distinct live query once, however many subscribe to it', async () => {
    const [busy, quiet] = await Promise.all([createRoom(['A', 'B']), createRoom(['C', 'D'])]);
    const sockets = await Promise.all([1, 2, 3].map(() => initialisedSocket()));
    for (const [s, socket] of sockets.entries())
      for (let i = 0; i < 10; i += 1) {
        startStream(socket, `${s}.${i}`, i < 7 ? busy : quiet);
      }
    // Reads off the 30 first results before the counter is taken, so that the runs behind them
    // aren't counted. The counter's name hides the imported before hook in this test.
    for (const socket of sockets) for (let i = 0; i < 10; i += 1) await socket.nextReal();
    const before = chat.liveQueryRuns();
    await send(busy, 'Satu tulisan');
    for (const socket of sockets)
      for (let i = 0; i < 7; i += 1) assert.equal((await socket.nextReal()).type, 'data');
    // The quiet room's query runs again too, although its messages didn't change, which makes two
    // runs and not one. Running per subscription would give 21 or more.
    assert.equal(chat.liveQueryRuns() - before, 2, 'one run per distinct room');
    for (const socket of sockets) socket.close();
  });
});

describe('message texts', () => {
  test('a message too long or holding other than text is refused, whoever sends it', async () => {
    const room = await createRoom(['Aina Binti Yusof', 'Badrul Hisham']);
    // Each case gives a label, the message and, where needed, a sender and a recipient. One left
    // undefined falls back to the default of send, so just one value per case is at fault. The
    // lengths 4001 and 61 lie one past their limits.
    const refusals: [string, string, string?, string?][] = [
      ['longer than 4,000 characters', 'a'.repeat(4001)],
      ['NUL', 'a\0b'],
      ['escape', 'a\u001b[31mb'],
      ['right-to-left override', 'Salam \u202Egnp.exe'],
      ['left-to-right isolate', 'a\u2066b'],
      ['an override in the sender', 'Salam', 'Aina\u202E'],
      ['a C1 next line', 'a\u0085b'],
      ['a C1 control sequence introducer', 'a\u009B31mb'],
      ['a lone high surrogate', 'Salam \uD83D'],
      ['a lone low surrogate', '\uDE42 Salam'],
      ['a sender longer than a display name', 'Salam', 'a'.repeat(61)],
      ['a recipient longer than a display name', 'Salam', undefined, 'a'.repeat(500_000)],
      ['a blank sender', 'Salam', ' '],
    ];
    for (const [what, message, from, to] of refusals) {
      const answer = await send(room, message, from, to);
      assert.equal(answer.data, undefined, what);
      assert.equal(answer.errors?.[0]?.extensions.code, 'constraint-violation', what);
    }
    // Names in a room's team are held to the same rule; U+0007 is a control character.
    const created = await postGraphql(
      chat.url,
      { query: CREATE_ROOM, variables: { team: ['Aina\u0007', 'Badrul Hisham'] } },
      admin,
    );
    assert.equal(created.errors?.[0]?.extensions.code, 'constraint-violation');
    // 4,000 characters, counted as a person sees them, with line breaks and tabs.
    const longest = `${'🙂'.repeat(3992)}\n\tSalam!`;
    // 3,992 emoji, a line break, a tab and the six characters of "Salam!" make exactly 4,000 code
    // points. In UTF-16 units, as length counts, they are 7,992, so a limit built on length would
    // refuse this message.
    assert.equal((await send(room, longest)).errors, undefined);
    const stored = await postGraphql(
      chat.url,
      { query: CHAT_QUERY, variables: { roomID: room } },
      admin,
    );
    // The longest message is the room's only one, which also shows that none of the refused ones
    // was stored.
    assert.deepEqual(stored.data?.Chat, [{ message: longest }]);
  });
});

describe('a rename carried into the rooms', () => {
  // Each room's update names the team the caller last saw as a condition, so it applies only while
  // the team is still the same. The messages are changed by old name, within the given room ids.
  const rename = (
    rooms: { id: number; was: string[]; now: string[] }[],
    oldName: string,
    newName = 'Aina Baru',
  ) =>
    postGraphql(
      chat.url,
      {
        query: RENAME_IN_ROOMS,
        variables: {
          rooms: rooms.map(({ id, was, now }) => ({
            where: { id: { _eq: id }, team: { _eq: was } },
            _set: { team: now },
          })),
          roomIds: rooms.map((r) => r.id),
          oldName,
          newName,
        },
      },
      admin,
    );
  // Lists all rooms through the empty member list and picks one by id; undefined if there is none.
  const teamOf = async (id: number) =>
    (
      (await postGraphql(chat.url, { query: LIST_ROOM, variables: { member: [] } }, admin)).data
        ?.Room as { id: number; team: string[] }[]
    ).find((r) => r.id === id)?.team;
  const sendersOf = async (roomID: number) =>
    (
      (
        await postGraphql(
          chat.url,
          {
            query: 'query($roomID: Int) { Chat(where: {room: {_eq: $roomID}}) { from for } }',
            variables: { roomID },
          },
          admin,
        )
      ).data?.Chat as { from: string; for: string }[]
    ).map((c) => [c.from, c.for]);

  test("renames the name in the rooms' teams and messages, leaving a team changed meanwhile", async () => {
    const pair = await createRoom(['Aina', 'Badrul Hisham']);
    const changed = await createRoom(['Aina', 'Chong Wei']);
    // One message in each direction, so that the sender's and the recipient's side of the rename
    // each have exactly one row to change.
    await send(pair, 'Hai', 'Aina', 'Badrul Hisham');
    await send(pair, 'Hai juga', 'Badrul Hisham', 'Aina');
    const answer = await rename(
      [
        { id: pair, was: ['Aina', 'Badrul Hisham'], now: ['Aina Baru', 'Badrul Hisham'] },
        { id: changed, was: ['Aina', 'Someone Else'], now: ['Aina Baru', 'Someone Else'] },
      ],
      'Aina',
    );
    // The results follow the order of the rooms given. The second room's real team differs from
    // the one named in its condition, so it counts 0 rows; that is no error, and the other changes
    // stand.
    assert.deepEqual(answer.data, {
      __typename: 'mutation_root',
      update_Room_many: [
        { __typename: 'Room_mutation_response', affected_rows: 1 },
        { __typename: 'Room_mutation_response', affected_rows: 0 },
      ],
      sent: { __typename: 'Chat_mutation_response', affected_rows: 1 },
      addressed: { __typename: 'Chat_mutation_response', affected_rows: 1 },
    });
    assert.deepEqual(await teamOf(pair), ['Aina Baru', 'Badrul Hisham']);
    assert.deepEqual(await teamOf(changed), ['Aina', 'Chong Wei']);
    assert.deepEqual(await sendersOf(pair), [
      ['Aina Baru', 'Badrul Hisham'],
      ['Badrul Hisham', 'Aina Baru'],
    ]);
  });

  test('a refused part takes the whole mutation back', async () => {
    const room = await createRoom(['Aina', 'Dewi']);
    await send(room, 'Hai', 'Aina', 'Dewi');
    // The rooms' part passes; the messages' part, run after it, is refused.
    const answer = await rename(
      [{ id: room, was: ['Aina', 'Dewi'], now: ['Aina Baru', 'Dewi'] }],
      'Aina',
      'Aina\u202E',
    );
    assert.equal(answer.errors?.[0]?.extensions.code, 'constraint-violation');
    assert.equal(answer.data, undefined);
    // The old team is back although its update had already gone through, so both parts share one
    // transaction.
    assert.deepEqual(await teamOf(room), ['Aina', 'Dewi']);
    assert.deepEqual(await sendersOf(room), [['Aina', 'Dewi']]);
  });
});

describe('rooms', () => {
  // The object is pasted into the query as GraphQL text, so a test can write any fields it likes,
  // while the team can travel as a jsonb variable and so be something other than a list of names.
  const create = (object: string, variables: object = {}) =>
    postGraphql(
      chat.url,
      {
        query: `mutation($team: jsonb) { insert_Room_one(object: ${object}) { id } }`,
        variables,
      },
      admin,
    );
  // Gives n different names, for example "Ahli 1" and "Ahli 2" for 2, so a refused team of eleven
  // fails for its size and not for a repeated name.
  const names = (n: number) => Array.from({ length: n }, (_, i) => `Ahli ${i + 1}`);

  test('a room is two to ten different people known by names no longer than a display name', async () => {
    // Members are compared without regard to case and surrounding spaces, so "Aina" and " aina "
    // are one person, although the search by member does tell case apart.
    const refused: [string, unknown][] = [
      ['one member', ['Aina']],
      ['the same member twice', ['Aina', 'Aina']],
      ['the same name in other case and spaces', ['Aina', ' aina ']],
      ['eleven members', names(11)],
      ['5,000 members', names(5000)],
      ['a name longer than a display name', ['Aina', 'b'.repeat(61)]],
      ['a blank name', ['Aina', '  ']],
      ['a name that is not text', ['Aina', 7]],
      ['a C1 control in a name', ['Aina', 'Badrul\u0090']],
      ['no list', { Aina: true }],
    ];
    for (const [what, team] of refused) {
      const answer = await create('{ team: $team }', { team });
      assert.equal(answer.errors?.[0]?.extensions.code, 'constraint-violation', what);
    }
    // The accepted side of each limit: two and ten members, and a name of 60 characters where 61
    // was refused.
    for (const team of [names(2), names(10), ['Aina', 'b'.repeat(60)]])
      assert.equal((await create('{ team: $team }', { team })).errors, undefined);
  });

  test("ids are the service's own", async () => {
    for (const object of ['{ id: 999, team: ["A", "B"] }', '{ id: null, team: ["A", "B"] }']) {
      const answer = await create(object);
      assert.equal(answer.errors?.[0]?.extensions.code, 'validation-failed', object);
    }
    const room = await createRoom(['Aina', 'Badrul']);
    // The room exists and the text is acceptable, which leaves the given id as the ground for
    // refusal.
    const chatWithId = await postGraphql(
      chat.url,
      {
        query: `mutation { insert_Chat_one(object: { id: 5, room: ${room}, from: "Aina", message: "Salam" }) { id } }`,
      },
      admin,
    );
    assert.equal(chatWithId.errors?.[0]?.extensions.code, 'validation-failed');
  });
});
