// How fast a chat message reaches the other member in a long room, in headless Chromium
// against a freshly seeded dev stack on loopback, beside the same trip without the app.
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { loadSettings } from '../../server/src/settings.js';
import { startJourney } from '../src/harness.js';
import { signIn } from '../src/sign_in.js';

const ROOM = 1;
/**
 * The filler loop in main runs from 4 to 299, which makes 296 sends, and openRoom waits for the
 * last of them, `filler 299`.
 */
const ROOM_SIZE = 300;
const SENDS = 30;
const STEP_TIMEOUT_MS = 15_000;
const SEND =
  'mutation Send($message:String, $from: String,$for: String, $room: Int) { insert_Chat_one(object: {message: $message, from: $from, for: $for, room:$room}) { from message room } }';
/**
 * There is no limit, so the selection covers every message of the room, and what a push carries
 * grows with it.
 */
const CHAT_STREAM =
  'subscription ChatStream($roomID: Int) { Chat(where: {room: {_eq: $roomID}}) { room from id message } }';

/**
 * Sorts a copy, so the caller's array keeps its order. With 30 values it takes index 15, the upper
 * of the two middle ones; an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
/**
 * Used twice: as HTTP headers on each POST, and inside the `connection_init` payload of the bare
 * socket.
 */
const headers = {
  'x-hasura-admin-secret': loadSettings({}).chatAdminSecret,
  'X-Hasura-Role': 'admin',
};

function send(chatUrl: string, message: string) {
  return fetch(`${chatUrl}/v1/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({
      query: SEND,
      variables: { message, from: 'Aiman Hakim', for: 'Nurul Izzah', room: ROOM },
    }),
  });
}

/** One Send POST until a bare subscriber on its own socket holds the message. */
async function bareTrips(chatUrl: string): Promise<number[]> {
  // Only the leading `http` is replaced, so an `https` address would become `wss`.
  const socket = new WebSocket(`${chatUrl.replace(/^http/, 'ws')}/v1/graphql`, 'graphql-ws');
  let waiting: { text: string; done: () => void } | null = null;
  const ready = new Promise<void>((resolve) => {
    // Attached before the socket opens, so the acknowledgement cannot slip past. The subscription
    // starts only after that acknowledgement.
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as { type: string; payload?: unknown };
      if (message.type === 'connection_ack') {
        socket.send(
          JSON.stringify({
            id: '1',
            type: 'start',
            payload: { query: CHAT_STREAM, variables: { roomID: ROOM } },
          }),
        );
        resolve();
      }
      // A substring test on the whole push is enough because texts go out in rising order: while
      // `bare 1` is awaited, `bare 10` has not been sent. Later pushes that still hold the text
      // call `done` again, which does nothing to a settled promise.
      if (message.type === 'data' && waiting && raw.toString().includes(waiting.text))
        waiting.done();
    });
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'connection_init', payload: { headers } }));
  await ready;
  const times: number[] = [];
  for (let n = 0; n < SENDS; n += 1) {
    const text = `bare ${n}`;
    // The promise's executor runs at once, so `waiting` is set before the POST leaves, and a push
    // that overtakes the POST's response still counts. The sample ends when both have come.
    const arrived = new Promise<void>((done) => (waiting = { text, done }));
    const started = performance.now();
    await send(chatUrl, text);
    await arrived;
    times.push(performance.now() - started);
  }
  socket.close();
  return times;
}

/** Marks, inside the receiving page, the moment a bubble with the awaited text appears. */
async function watchBubbles(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { awaited?: string; arrivedAt?: number };
    new MutationObserver(() => {
      // Keeps the first sighting: once `arrivedAt` is set, later mutations are ignored until
      // appTrips resets it.
      if (!w.awaited || w.arrivedAt) return;
      for (const node of document.querySelectorAll('[data-testid^="chat_detail.message."]'))
        if (node.textContent === w.awaited)
          w.arrivedAt = performance.timeOrigin + performance.now();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

async function appTrips(sender: Page, receiver: Page): Promise<number[]> {
  await watchBubbles(receiver);
  await sender.evaluate(() => {
    const w = window as unknown as { tappedAt?: number };
    // Listens in the capture phase, so the tap is stamped before handlers deeper in the page run.
    document.addEventListener(
      'click',
      () => (w.tappedAt = performance.timeOrigin + performance.now()),
      true,
    );
  });
  const times: number[] = [];
  for (let n = 0; n < SENDS; n += 1) {
    const text = `app ${n}`;
    // The awaited text is set and the old arrival cleared before the tap, so even a very quick
    // bubble is caught.
    await receiver.evaluate((t) => {
      Object.assign(window, { awaited: t, arrivedAt: undefined });
    }, text);
    await sender.getByTestId('chat_detail.field').last().fill(text);
    await sender.getByTestId('chat_detail.send').last().click();
    // Polling only delays this loop; both ends of the figure were stamped inside the pages.
    await receiver.waitForFunction(() => (window as { arrivedAt?: number }).arrivedAt, null, {
      timeout: STEP_TIMEOUT_MS,
    });
    const tapped = await sender.evaluate(() => (window as { tappedAt?: number }).tappedAt ?? 0);
    const arrived = await receiver.evaluate(
      () => (window as { arrivedAt?: number }).arrivedAt ?? 0,
    );
    times.push(arrived - tapped);
    // The next round must not fill the field while this send has yet to clear it.
    await sender.waitForFunction(
      () =>
        (document.querySelector('[data-testid="chat_detail.field"]') as HTMLTextAreaElement)
          .value === '',
    );
  }
  return times;
}

async function openRoom(page: Page, appUrl: string, username: string) {
  await signIn(page, appUrl, username, 'pelajar123');
  await page.getByTestId('newsfeed.chat').click();
  await page.getByTestId(`chat_list.room.${ROOM}`).last().click();
  // Seeing the newest filler shows that the long history has loaded before timing starts. The
  // exact match keeps longer texts out.
  await page
    .getByText(`filler ${ROOM_SIZE - 1}`, { exact: true })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

async function main() {
  const journey = await startJourney();
  try {
    const chatUrl = journey.services[1]?.url ?? '';
    // Each send is awaited, so the fillers are posted one at a time, in order.
    for (let n = 4; n < ROOM_SIZE; n += 1) await send(chatUrl, `filler ${n}`);
    const aiman = await journey.newPage();
    const nurul = await journey.newPage();
    await openRoom(aiman.page, journey.appUrl, '030415101234');
    await openRoom(nurul.page, journey.appUrl, '040822085678');

    // The app is measured first, so the bare trips run in a room that already holds its 30
    // messages, with both pages still open.
    const app = median(await appTrips(aiman.page, nurul.page));
    const bare = median(await bareTrips(chatUrl));
    console.log(`room of ${ROOM_SIZE}+ messages, ${SENDS} sends each (medians)`);
    console.log(`tap in one context → bubble in the other: ${app.toFixed(1)} ms`);
    console.log(`Send POST → push to a bare subscriber:    ${bare.toFixed(1)} ms`);
    console.log(`ratio:                                     ${(app / bare).toFixed(2)}`);
  } finally {
    await journey.close();
  }
}

await main();
