/*
 * Drives the legacy GraphQL WebSocket client against the dev stack over real sockets. A typical
 * test makes a room, opens a ChatStream subscription through watchRoom, posts a fault to the
 * server, and then sends a message to see whether the stream came back. Tests of delays fake the
 * timers before calling watchRoom, so that the timers the client sets on connecting are fake too.
 * Polling stays on the real clock, because network traffic takes real time.
 */
import { print } from 'graphql';
import WebSocket from 'ws';

import { ChatStream, CreateRoom, Send } from '../lib/services/chat_operations';
import { runMutation } from '../lib/services/graphql_request';
import {
  type ConnectionHeaders,
  KEEP_ALIVE_TIMEOUT_MS,
  LegacyGraphQLWsClient,
  RECONNECT_DELAY_MS,
} from '../lib/services/graphql_ws_transport';
import { chatHeaders, GraphQLConfiguration } from '../lib/services/networking';

import { devStackForTests } from './dev_stack';

/**
 * Taken at load, before any test fakes the timers. With the faked one, until() would wait on a
 * clock that nobody advances.
 */
const realSetTimeout = setTimeout;
const devStack = devStackForTests();
afterEach(() => jest.useRealTimers());

/**
 * Polls up to 400 times, 10 ms apart, so it gives up after roughly 4 s and names what it waited
 * for.
 */
async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 400; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function newRoom(): Promise<number> {
  const outcome = await runMutation(new GraphQLConfiguration().clientToQuery(), CreateRoom, {
    team: ['Aina', 'Badrul'],
  });
  return Number(outcome.data?.insert_Room_one?.id);
}

function send(room: number, message: string) {
  return runMutation(new GraphQLConfiguration().clientToQuery(), Send, {
    message,
    from: 'Aina',
    for: 'Badrul',
    room,
  });
}

function faults(body: object) {
  return fetch(`${devStack().urls.chat}/dev/faults`, {
    method: 'POST',
    headers: { ...chatHeaders(), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A transport whose sockets the test can count, and one ChatStream subscription on it. */
async function watchRoom(room: number, headers: ConnectionHeaders = chatHeaders()) {
  const sockets: WebSocket[] = [];
  const client = new LegacyGraphQLWsClient(
    devStack().urls.chat.replace(/^http/, 'ws') + '/v1/graphql',
    headers,
    (url, protocol, handshake) => {
      // The ws package accepts handshake headers as an option, which the standard WebSocket
      // constructor does not, hence the cast below.
      const socket = new WebSocket(url, protocol, { headers: handshake });
      sockets.push(socket);
      return socket as unknown as globalThis.WebSocket;
    },
  );
  const states: string[] = [];
  // Registered before the subscription is made, so the first "connected" is recorded as well.
  client.onStateChange((state) => states.push(state));
  const messages: string[][] = [];
  const stop = client.subscribe(
    { query: print(ChatStream), variables: { roomID: room }, operationName: 'ChatStream' },
    {
      next: (result) => {
        // Each result becomes one entry holding the texts of all its rows, so the last entry is
        // the current list.
        const rows = (result.data?.Chat ?? []) as { message: string }[];
        messages.push(rows.map((r) => r.message));
      },
      // An error is stored as an entry too: it ends the wait below and its text shows up in a
      // failed expectation.
      error: (error) => messages.push([`error: ${error.message}`]),
      complete: () => undefined,
    },
  );
  // With the first result in, the subscription is known to be running before the caller breaks the
  // connection or sends a message.
  await until(() => messages.length > 0, 'the first result');
  return { client, sockets, messages, states, stop };
}

const latest = (messages: string[][]) => messages.at(-1) ?? [];

it('delivers the live message list through the main client, and stop ends it', async () => {
  const room = await newRoom();
  const { client } = new GraphQLConfiguration();
  const seen: unknown[] = [];
  const subscription = client.value
    .subscribe({ query: ChatStream, variables: { roomID: room } })
    .subscribe({ next: (result) => seen.push(result.data?.Chat) });
  await until(() => seen.length === 1, 'the first result');
  expect(seen[0]).toEqual([]);
  await send(room, 'Assalamualaikum');
  await until(() => seen.length === 2, 'the new message');
  expect(seen[1]).toEqual([
    expect.objectContaining({ from: 'Aina', message: 'Assalamualaikum', room }),
  ]);
  subscription.unsubscribe();
  await send(room, 'after stop');
  // Nothing should happen here, so there is no condition to poll for. The pause gives an unwanted
  // result time to arrive.
  await new Promise((resolve) => realSetTimeout(resolve, 200));
  expect(seen).toHaveLength(2);
});

it('shares one socket between subscriptions', async () => {
  const room = await newRoom();
  const watcher = await watchRoom(room);
  const other: unknown[] = [];
  watcher.client.subscribe(
    { query: print(ChatStream), variables: { roomID: room } },
    { next: (r) => other.push(r), error: () => undefined, complete: () => undefined },
  );
  await until(() => other.length === 1, 'the second subscription');
  expect(watcher.sockets).toHaveLength(1);
  watcher.client.dispose();
});

it('opens a new socket 5 s after the connection is lost and resumes the subscription', async () => {
  const room = await newRoom();
  // These three stay real because Node's sockets and fetch depend on them; faked, the traffic with
  // the dev stack would stall.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const watcher = await watchRoom(room);
  await faults({ dropSockets: true });
  // The drop must have reached this side before the clock moves, or there would be no reconnect
  // timer to advance yet.
  await until(() => watcher.sockets[0]?.readyState === WebSocket.CLOSED, 'the drop');

  // One millisecond short of the delay there is still one socket, and the next millisecond opens
  // the second. This pins the delay exactly.
  jest.advanceTimersByTime(RECONNECT_DELAY_MS - 1);
  expect(watcher.sockets).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(watcher.sockets).toHaveLength(2);

  await send(room, 'after the drop');
  await until(() => latest(watcher.messages).includes('after the drop'), 'the resumed stream');
  watcher.client.dispose();
});

it('makes headers given as a function anew for every connection', async () => {
  const room = await newRoom();
  const made: string[] = [];
  const headers = async () => {
    made.push(`connection ${made.length + 1}`);
    return { ...chatHeaders(), 'x-connection': made.at(-1)! };
  };
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const watcher = await watchRoom(room, headers);
  await faults({ dropSockets: true });
  await until(() => watcher.client.state === 'lost', 'the drop');
  jest.advanceTimersByTime(RECONNECT_DELAY_MS);
  // The headers come from a promise, so the new socket appears some time after the timer fires.
  // The state is polled instead of counting sockets at once.
  await until(() => watcher.client.state === 'connected', 'the new socket');
  expect(made).toEqual(['connection 1', 'connection 2']);
  await send(room, 'with new headers');
  await until(() => latest(watcher.messages).includes('with new headers'), 'the resumed stream');
  watcher.client.dispose();
});

it('closes a socket that sends no keep-alive for 30 s, then reconnects', async () => {
  const room = await newRoom();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const watcher = await watchRoom(room);
  await faults({ keepAlive: false });
  try {
    // The faked clock stands still while requests run, so the whole time-out is still ahead at
    // this point, whenever the last keep-alive came.
    jest.advanceTimersByTime(KEEP_ALIVE_TIMEOUT_MS - 1);
    expect(watcher.sockets[0]?.readyState).toBe(WebSocket.OPEN);
    jest.advanceTimersByTime(1);
    await until(() => watcher.sockets[0]?.readyState === WebSocket.CLOSED, 'the close');
  } finally {
    // The dev stack is shared with the tests that follow, so keep-alives are switched on again
    // even if an expectation failed.
    await faults({ keepAlive: true });
  }
  jest.advanceTimersByTime(RECONNECT_DELAY_MS);
  expect(watcher.sockets).toHaveLength(2);
  await send(room, 'after the silence');
  await until(() => latest(watcher.messages).includes('after the silence'), 'the resumed stream');
  watcher.client.dispose();
});

/**
 * One way to lose the connection: lose() brings it about and mend() ends it, so that the next
 * attempt is accepted.
 */
interface Fault {
  fault: string;
  /** Attempts refused before one is accepted. */
  refused: number;
  lose(): Promise<unknown>;
  mend(): Promise<unknown>;
}

describe.each<Fault>([
  {
    fault: 'a drop',
    refused: 0,
    lose: () => faults({ dropSockets: true }),
    mend: async () => undefined,
  },
  {
    fault: 'refused sockets',
    refused: 2,
    lose: async () => {
      // Refusal is switched on before the drop, so the very first retry already meets it.
      await faults({ refuseSocketsMs: 60_000 });
      await faults({ dropSockets: true });
    },
    mend: () => faults({ refuseSocketsMs: 0 }),
  },
  {
    fault: 'no keep-alive',
    refused: 0,
    lose: async () => {
      await faults({ keepAlive: false });
      // Runs the client's own time-out, which makes it close the silent socket.
      jest.advanceTimersByTime(KEEP_ALIVE_TIMEOUT_MS);
    },
    mend: () => faults({ keepAlive: true }),
  },
])('after $fault', ({ refused, lose, mend }) => {
  it('reports the socket lost, retries every 5 s until one is accepted, then connected', async () => {
    const room = await newRoom();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const watcher = await watchRoom(room);
    expect(watcher.states).toEqual(['connected']);
    try {
      await lose();
      await until(() => watcher.client.state === 'lost', 'the lost state');
      for (let attempt = 1; attempt <= refused; attempt += 1) {
        jest.advanceTimersByTime(RECONNECT_DELAY_MS);
        // Index 0 is the socket that was lost, so retry number n is found at index n.
        const socket = watcher.sockets[attempt];
        await until(() => socket?.readyState === WebSocket.CLOSED, `refusal ${attempt}`);
      }
    } finally {
      await mend();
    }
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    // The lost socket, the refused ones and the accepted one: with 2 refusals that makes 4, with
    // none 2.
    expect(watcher.sockets).toHaveLength(refused + 2);
    await until(() => watcher.client.state === 'connected', 'the accepted socket');
    // Refused attempts are part of one loss, not new events.
    expect(watcher.states).toEqual(['connected', 'lost', 'connected']);
    await send(room, 'back again');
    await until(() => latest(watcher.messages).includes('back again'), 'the resumed stream');
    watcher.client.dispose();
  });
});
