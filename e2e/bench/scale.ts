// How the app's and the chat service's costs grow with the school: the same steps against a
// dev stack seeded at 1 × and at 100 × (each its own fresh data directory), side by side in
// one run. Times are recorded inside the page; the chat service's CPU is read from its own
// process. Bounded: a fixed number of runs, pages, viewers and messages.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { PER_SCALE } from '../../server/src/grown_seed.js';
import { loadSettings } from '../../server/src/settings.js';
import { e2eRoot } from '../src/config.js';
import { type Journey, startJourney } from '../src/harness.js';
import { signIn } from '../src/sign_in.js';

import { recordMarks } from './in_page.js';

const SCALES = [1, 100] as const;
const RUNS = 5;
// Feed pages scrolled at most: every page at 1 ×, the first ones of a long feed.
const MAX_PAGES = 60;
// Scrolls that bring no new page before the feed counts as ended.
const FEED_END_SCROLLS = 5;
const MAX_PASSES = 15;
const VIEWERS = [200, 1000] as const;
const MESSAGES_PER_ROUND = 5;
const STEP_TIMEOUT_MS = 30_000;
const DELIVERY_TIMEOUT_MS = 120_000;
const AIMAN = { username: '030415101234', password: 'pelajar123' };
const ROOM = 1;
// A 100 × figure may be this many times its 1 × figure.
const GROWTH_GOAL = 1.5;
const ME_PER_100_POSTS_GOAL = 2;
const VIEWERS_GOAL = 2;
// The chat service measured alone runs here, past the journeys' ports of this machine.
const CHAT_PORT = Number(process.env.E2E_PORT_BASE ?? 18180) + 90;
const CLOCK_TICKS_PER_SECOND = 100;

const serverEntry = path.join(e2eRoot, '..', 'server', 'src', 'index.ts');
const adminHeaders = {
  'x-hasura-admin-secret': loadSettings({}).chatAdminSecret,
  'X-Hasura-Role': 'admin',
};
const CHAT_STREAM =
  'subscription ChatStream($roomID: Int) { Chat(where: {room: {_eq: $roomID}}) { room from id message } }';
const SEND =
  'mutation Send($message:String, $from: String,$for: String, $room: Int) { insert_Chat_one(object: {message: $message, from: $from, for: $for, room:$room}) { from message room } }';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

declare global {
  interface Window {
    __scale: { longTasks: { start: number; duration: number }[]; reached?: number };
  }
}

/** Every page of the context records its long tasks from its first script on. */
async function recordLongTasks(page: Page) {
  await page.context().addInitScript(() => {
    window.__scale = { longTasks: [] };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__scale.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

type Reached = { kind: 'newest at the bottom'; id: number } | { kind: 'first notification' };

/**
 * Presses `control` and gives the time from the press to the first frame in which `reached`
 * holds in the page (checked at every frame).
 */
async function pressUntil(page: Page, control: string, reached: Reached) {
  await page.evaluate((reached) => {
    window.__scale.reached = undefined;
    const holds = () => {
      if (reached.kind === 'first notification')
        return !!document.querySelector(
          '[data-testid="notification.list"] [data-testid^="notification.row."]',
        );
      const lists = document.querySelectorAll('[data-testid="chat_detail.messages"]');
      const list = lists[lists.length - 1];
      const newest = list?.querySelector(`[data-testid="chat_detail.message.${reached.id}"]`);
      if (!list || !newest) return false;
      const area = list.getBoundingClientRect();
      const bubble = newest.getBoundingClientRect();
      // Wholly in view, at the foot of the message area (its padding below).
      return bubble.bottom <= area.bottom + 1 && bubble.bottom >= area.bottom - 40;
    };
    const frame = () => {
      if (holds()) window.__scale.reached = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, reached);
  await page.getByTestId(control).last().click();
  await page.waitForFunction(() => window.__scale.reached !== undefined, null, {
    timeout: STEP_TIMEOUT_MS,
  });
  return page.evaluate(() => window.__scale.reached! - window.__bench.pressedAt);
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/**
 * A new browser context (empty storage) signed in as the demo student, its page on the feed.
 * Each run has its own: pages reloaded in quick turns can find the web storage still held.
 */
async function signedIn(journey: Journey) {
  const opened = await journey.newPage();
  await recordMarks(opened.context);
  await recordLongTasks(opened.page);
  await signIn(opened.page, journey.appUrl, AIMAN.username, AIMAN.password);
  await opened.page
    .locator('[data-testid^="feed.item."]')
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  return opened;
}

async function chatGraphql(chatUrl: string, query: string, variables: object) {
  const response = await fetch(`${chatUrl}/v1/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...adminHeaders },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: Record<string, unknown> };
}

async function newestMessage(chatUrl: string): Promise<{ id: number; count: number }> {
  const answer = await chatGraphql(
    chatUrl,
    'query ($room: Int) { Chat(where: {room: {_eq: $room}}) { id } }',
    { room: ROOM },
  );
  const ids = ((answer.data?.Chat ?? []) as { id: number }[]).map((row) => row.id);
  return { id: Math.max(...ids), count: ids.length };
}

/** Scrolls the feed down, a page at a time, until `pages` pages came or the feed ended. */
async function scrollFeed(page: Page, pages: number) {
  const sent: string[] = [];
  const listen = (request: { url(): string; postDataJSON(): unknown }) => {
    if (!request.url().endsWith('/graphql')) return;
    const body = request.postDataJSON() as { operationName?: string } | null;
    sent.push(body?.operationName ?? '?');
  };
  page.on('request', listen);
  const began = await page.evaluate(() => performance.now());
  let asked = 1;
  let still = 0;
  while (asked < pages && still < FEED_END_SCROLLS) {
    const before = sent.filter((name) => name === 'Newsfeed').length;
    await page.getByTestId('newsfeed.list').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(400);
    const now = sent.filter((name) => name === 'Newsfeed').length;
    still = now === before ? still + 1 : 0;
    asked = 1 + now;
  }
  page.off('request', listen);
  const { tasks, posts } = await page.evaluate((began) => {
    const tasks = window.__scale.longTasks.filter((task) => task.start >= began);
    const posts = new Set(window.__bench.entries.map((entry) => entry.id)).size;
    return { tasks, posts };
  }, began);
  return {
    pages: asked,
    posts,
    longTasks: tasks.length,
    longTaskMs: tasks.reduce((sum, task) => sum + task.duration, 0),
    me: sent.filter((name) => name === 'Me').length,
  };
}

interface AppFigures {
  roomOpen: number[];
  roomNodes: number;
  messages: number;
  notificationsOpen: number[];
  notificationNodes: number;
  scroll: Awaited<ReturnType<typeof scrollFeed>>;
}

async function appAtScale(scale: number): Promise<AppFigures> {
  const journey = await startJourney({ seedScale: scale });
  try {
    const chatUrl = journey.services[1]?.url ?? '';
    const newest = await newestMessage(chatUrl);
    if (newest.count < PER_SCALE.messages * scale)
      throw new Error(
        `room ${ROOM} holds ${newest.count} messages, not ${PER_SCALE.messages * scale}`,
      );
    const roomOpen: number[] = [];
    let roomNodes = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const { page, context } = await signedIn(journey);
      await page.getByTestId('newsfeed.chat').click();
      await page.getByTestId(`chat_list.room.${ROOM}`).last().waitFor();
      roomOpen.push(
        await pressUntil(page, `chat_list.room.${ROOM}`, {
          kind: 'newest at the bottom',
          id: newest.id,
        }),
      );
      roomNodes = await domNodes(page);
      await context.close();
    }
    const notificationsOpen: number[] = [];
    let notificationNodes = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const { page, context } = await signedIn(journey);
      notificationsOpen.push(
        await pressUntil(page, 'newsfeed.notifications', { kind: 'first notification' }),
      );
      notificationNodes = await domNodes(page);
      await context.close();
    }
    // A short feed is scrolled through again, from a fresh start each time, until its pages
    // are as many as the long feed's: the figures per page then rest on as many pages.
    const scroll = { pages: 0, posts: 0, longTasks: 0, longTaskMs: 0, me: 0 };
    for (let pass = 0; pass < MAX_PASSES && scroll.pages < MAX_PAGES; pass += 1) {
      const { page, context } = await signedIn(journey);
      const once = await scrollFeed(page, MAX_PAGES - scroll.pages);
      await context.close();
      for (const key of Object.keys(scroll) as (keyof typeof scroll)[]) scroll[key] += once[key];
    }
    return {
      roomOpen,
      roomNodes,
      messages: newest.count,
      notificationsOpen,
      notificationNodes,
      scroll,
    };
  } finally {
    await journey.close();
  }
}

interface ChatService {
  child: ChildProcess;
  url: string;
  dataDir: string;
}

/** The chat service alone in a process of its own, seeded at `scale`. */
async function startChat(scale: number): Promise<ChatService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-scale-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', serverEntry, '--service', 'chat', '--reset'],
    {
      env: {
        ...process.env,
        VELORA_DATA_DIR: dataDir,
        VELORA_SEED_SCALE: String(scale),
        CHAT_PORT: String(CHAT_PORT),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let printed = '';
    const timer = setTimeout(() => reject(new Error('the chat service did not start')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const address = printed.match(/^chat\s+(http:\/\/\S+)/m)?.[1];
      if (!address) return;
      clearTimeout(timer);
      resolve(address);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the chat service ended (${code}) before it answered`));
    });
  });
  return { child, url, dataDir };
}

async function stopChat({ child, dataDir }: ChatService) {
  if (child.exitCode === null) {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/** CPU seconds the process has used, user and system. */
function cpuSeconds(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
}

/** A viewer of the room: counts the results it is sent, without reading them. */
async function viewer(chatUrl: string, id: number) {
  const socket = new WebSocket(`${chatUrl.replace(/^http/, 'ws')}/v1/graphql`, 'graphql-ws');
  let results = 0;
  const waiting = new Set<() => void>();
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (raw) => {
      const text = raw.toString('utf8', 0, 40);
      if (text.includes('connection_ack')) {
        socket.send(
          JSON.stringify({
            id: `v${id}`,
            type: 'start',
            payload: { query: CHAT_STREAM, variables: { roomID: ROOM } },
          }),
        );
      }
      if (!text.includes('"data"')) return;
      results += 1;
      if (results === 1) resolve();
      for (const done of waiting) done();
    });
    socket.once('open', () =>
      socket.send(JSON.stringify({ type: 'connection_init', payload: { headers: adminHeaders } })),
    );
  });
  return {
    results: () => results,
    until(count: number) {
      return new Promise<void>((resolve) => {
        const check = () => {
          if (results < count) return;
          waiting.delete(check);
          resolve();
        };
        waiting.add(check);
        check();
      });
    },
    close: () => socket.close(),
  };
}

/** CPU seconds of the chat service per message sent into the room while `count` watch it. */
async function chatCpuPerMessage(chat: ChatService, count: number) {
  const viewers = [];
  for (let n = 0; n < count; n += 1) viewers.push(await viewer(chat.url, n));
  const before = cpuSeconds(chat.child.pid!);
  const began = performance.now();
  for (let n = 0; n < MESSAGES_PER_ROUND; n += 1) {
    const target = n + 2;
    await chatGraphql(chat.url, SEND, {
      message: `Ukuran ${n}`,
      from: 'Aiman Hakim',
      for: 'Nurul Izzah',
      room: ROOM,
    });
    await Promise.race([
      Promise.all(viewers.map((v) => v.until(target))),
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error('messages were not delivered')), DELIVERY_TIMEOUT_MS),
      ),
    ]);
  }
  const cpu = (cpuSeconds(chat.child.pid!) - before) / MESSAGES_PER_ROUND;
  const wall = (performance.now() - began) / MESSAGES_PER_ROUND;
  for (const v of viewers) v.close();
  return { cpuMs: cpu * 1000, wallMs: wall };
}

async function chatAtScale(scale: number) {
  const figures: Record<number, { cpuMs: number; wallMs: number }> = {};
  for (const count of VIEWERS) {
    // A fresh service each time: the room holds the same messages for every count.
    const chat = await startChat(scale);
    try {
      figures[count] = await chatCpuPerMessage(chat, count);
    } finally {
      await stopChat(chat);
    }
  }
  return figures;
}

async function main() {
  const app: Record<number, AppFigures> = {};
  const chat: Record<number, Record<number, { cpuMs: number; wallMs: number }>> = {};
  for (const scale of SCALES) {
    app[scale] = await appAtScale(scale);
    chat[scale] = await chatAtScale(scale);
  }
  const [small, large] = SCALES;
  const lines: string[] = [];
  const row = (what: string, a: string, b: string, ratio: string, goal: string) =>
    lines.push(
      `${what.padEnd(44)} ${a.padStart(16)} ${b.padStart(16)} ${ratio.padStart(7)}  ${goal}`,
    );
  const judged = (ratio: number, limit: number) => (ratio <= limit ? 'met' : 'MISSED');
  const growth = (what: string, a: number, b: number, unit: string, note = '') => {
    const ratio = b / a;
    row(
      what,
      `${a.toFixed(1)}${unit}`,
      `${b.toFixed(1)}${unit}`,
      ratio.toFixed(2),
      `≤ ${GROWTH_GOAL} ${judged(ratio, GROWTH_GOAL)}${note}`,
    );
  };
  const s = app[small]!;
  const l = app[large]!;
  lines.push(
    `scale bench: ${RUNS} runs (medians, spread in notes); 1 × = ${PER_SCALE.posts} posts per unit, ` +
      `a room of ${PER_SCALE.messages}, ${PER_SCALE.notifications} notifications per unit`,
  );
  row('figure', `${small} ×`, `${large} ×`, 'ratio', 'goal');
  growth(
    'chat room: open → newest at the bottom',
    median(s.roomOpen),
    median(l.roomOpen),
    ' ms',
    `; runs ${spread(s.roomOpen)} / ${spread(l.roomOpen)}; ${s.messages} / ${l.messages} messages, DOM ${s.roomNodes} / ${l.roomNodes} nodes`,
  );
  growth(
    'notifications: open → first row',
    median(s.notificationsOpen),
    median(l.notificationsOpen),
    ' ms',
    `; runs ${spread(s.notificationsOpen)} / ${spread(l.notificationsOpen)}; DOM ${s.notificationNodes} / ${l.notificationNodes} nodes`,
  );
  const perPage = (f: AppFigures) => f.scroll.longTasks / Math.max(1, f.scroll.pages);
  const msPerPage = (f: AppFigures) => f.scroll.longTaskMs / Math.max(1, f.scroll.pages);
  // A page with no long task at all counts as a tenth of one, so that the ratio says something.
  growth(
    'feed: long tasks per page while scrolling',
    Math.max(perPage(s), 0.1),
    Math.max(perPage(l), 0.1),
    '',
    `; ${s.scroll.longTasks} in ${s.scroll.pages} pages / ${l.scroll.longTasks} in ${l.scroll.pages} pages; ${msPerPage(s).toFixed(0)} / ${msPerPage(l).toFixed(0)} ms per page`,
  );
  const mePer100 = (f: AppFigures) => (f.scroll.me * 100) / Math.max(1, f.scroll.posts);
  for (const [scale, f] of [
    [small, s],
    [large, l],
  ] as const)
    row(
      `feed: Me requests per 100 posts (${scale} ×)`,
      mePer100(f).toFixed(2),
      '',
      '',
      `≤ ${ME_PER_100_POSTS_GOAL} ${mePer100(f) <= ME_PER_100_POSTS_GOAL ? 'met' : 'MISSED'}; ${f.scroll.me} Me for ${f.scroll.posts} posts`,
    );
  // Every viewer is sent the whole room: the bytes, and the kernel's work with them, grow with
  // the viewers. What must not grow is the cost of each delivery, the message's CPU per viewer.
  for (const scale of SCALES) {
    const [few, many] = VIEWERS.map((count) => chat[scale]![count]!);
    const perViewer = VIEWERS.map((count) => (chat[scale]![count]!.cpuMs * 1000) / count);
    const ratio = perViewer[1]! / perViewer[0]!;
    row(
      `chat CPU per message and viewer (${scale} ×)`,
      `${perViewer[0]!.toFixed(0)} µs`,
      `${perViewer[1]!.toFixed(0)} µs`,
      ratio.toFixed(2),
      `${VIEWERS[0]} → ${VIEWERS[1]} viewers ≤ ${VIEWERS_GOAL} ${judged(ratio, VIEWERS_GOAL)}; per message ${few!.cpuMs.toFixed(0)} / ${many!.cpuMs.toFixed(0)} ms CPU, all delivered in ${few!.wallMs.toFixed(0)} / ${many!.wallMs.toFixed(0)} ms`,
    );
  }
  console.log(lines.join('\n'));
}

await main();
