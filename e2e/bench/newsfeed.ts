// How fast the feed opens and how it holds up when long, in headless Chromium against a
// freshly seeded dev stack on loopback, beside references measured in the same run: a
// blank Expo web page and the feed's own round trips. Times are recorded inside the page.
// Bounded: a fixed number of runs, posts and pages.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';

import { serveWebApp } from '../../server/src/web_app.js';
import { buildDir, e2eRoot } from '../src/config.js';
import { startJourney, type Journey } from '../src/harness.js';

import { firstLoadByOwner } from './first_load.js';
import { forget, pressedAt, recordMarks, shown, type Watched } from './in_page.js';

const RUNS = 7;
const THROTTLED_RUNS = 7;
const PAGES = 50;
const PAGE_SIZE = 10;
const SEEDED_ITEMS = 36;
const STEP_TIMEOUT_MS = 15_000;
// How long the web list waits after the last scroll event before it judges where it rests.
const SCROLL_SETTLE_MS = 150;
const THROTTLED_TIMEOUT_MS = 120_000;
const AIMAN = { username: '030415101234', password: 'pelajar123' };
// Writes the long feed: the reader's own `Me` lists every post of the reader's own.
const NURUL = { username: '040822085678', password: 'pelajar123' };
// The token store's read, painted, against a blank page's.
const FLOOR_GOAL = 1.5;
// The first card may take this many times the storage floor page plus both round trips.
const FIRST_CARD_GOAL = 1.25;
// A slow phone's first card, and on a slow network, against a blank page's.
const CPU_GOAL = 3;
const SLOW_NETWORK_GOAL = 2;
// The app's Hermes bundle against a blank app's.
const HERMES_GOAL = 3;
// JS loaded before the first card, against a blank export's, gzip.
const BUNDLE_GOAL = 3;
// Packages named in the first-load table.
const FIRST_LOAD_ROWS = 20;
// Chromium's "Slow 4G" preset.
const SLOW_NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

const repoRoot = path.join(e2eRoot, '..');

function exportApp(root: string, platform: 'web' | 'android', outputDir: string): string {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  return path.resolve(root, outputDir);
}

/** A small Expo app built with the app's own packages: `index.js` is its whole code. */
function referenceApp(name: string, code: string[], metro: string[] = []): string {
  const root = path.join(buildDir, name);
  fs.mkdirSync(root, { recursive: true });
  fs.writeFileSync(path.join(root, 'package.json'), `{ "name": "${name}", "main": "index.js" }`);
  fs.writeFileSync(
    path.join(root, 'app.json'),
    `{ "expo": { "name": "${name}", "slug": "${name}", "platforms": ["web", "android"] } }`,
  );
  fs.writeFileSync(path.join(root, 'index.js'), code.join('\n'));
  fs.writeFileSync(
    path.join(root, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      ...metro,
      'module.exports = config;',
    ].join('\n'),
  );
  return root;
}

/** A blank Expo app. */
const blankApp = () =>
  referenceApp('blank', [
    "import { registerRootComponent } from 'expo';",
    "import { createElement } from 'react';",
    "import { View } from 'react-native';",
    "registerRootComponent(() => createElement(View, { testID: 'blank', style: { flex: 1 } }));",
  ]);

/**
 * A blank Expo page that reads the token store with the app's own code (begun before the page
 * is drawn, as the app's entry does) and draws one text once it has read the rows. Its first
 * load stores a row, so that later loads read one.
 */
const storageFloorApp = () =>
  referenceApp(
    'floor',
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement, useEffect, useState } from 'react';",
      "import { Text } from 'react-native';",
      `import { DatabaseHelper } from '${path.join(repoRoot, 'app', 'lib', 'services', 'database_helper')}';`,
      'const reading = new DatabaseHelper().getToken();',
      'function Floor() {',
      '  const [rows, setRows] = useState(null);',
      '  useEffect(() => {',
      '    reading.then(async (found) => {',
      "      if (found.length === 0) await new DatabaseHelper().saveToken({ toMap: () => ({ token: 'x'.repeat(180) }) });",
      '      setRows(found);',
      '    });',
      '  }, []);',
      "  return rows ? createElement(Text, { testID: 'floor' }, 'Token dibaca') : null;",
      '}',
      'registerRootComponent(Floor);',
    ],
    [`config.watchFolders = [${JSON.stringify(repoRoot)}];`],
  );

/**
 * The same page over the SQLite engine that earlier browser builds kept the token store in
 * (expo-sqlite's worker and WebAssembly): what it fetches beyond the floor page is what the
 * app's first load no longer does.
 */
const sqliteFloorApp = () =>
  referenceApp(
    'sqlite-floor',
    [
      "import { registerRootComponent } from 'expo';",
      "import * as SQLite from 'expo-sqlite';",
      "import { createElement, useEffect, useState } from 'react';",
      "import { Text } from 'react-native';",
      "const reading = SQLite.openDatabaseAsync('velora.db').then((db) =>",
      "  db.getAllAsync('SELECT token FROM Auth').catch(() => db.execAsync('CREATE TABLE AUTH(token)')),",
      ');',
      'function Floor() {',
      '  const [read, setRead] = useState(false);',
      '  useEffect(() => void reading.then(() => setRead(true)), []);',
      "  return read ? createElement(Text, { testID: 'floor' }, 'Token dibaca') : null;",
      '}',
      'registerRootComponent(Floor);',
    ],
    ["config.resolver.assetExts.push('wasm');"],
  );

/** The Hermes bytecode of an Android export. */
function hermesBundle(dist: string): number {
  const dir = path.join(dist, '_expo', 'static', 'js', 'android');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

interface Size {
  raw: number;
  gzip: number;
}

function sizeOf(files: string[]): Size {
  const bodies = files.map((file) => fs.readFileSync(file));
  return {
    raw: bodies.reduce((sum, body) => sum + body.length, 0),
    gzip: bodies.reduce((sum, body) => sum + zlib.gzipSync(body).length, 0),
  };
}

function jsFiles(dist: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) found.push(full);
    }
  };
  walk(dist);
  return found;
}

/** The export's files a page fetched from `origin`, by the path in their address. */
function filesFetched(dist: string, origin: string, urls: string[], extension: string): string[] {
  const names = urls
    .map((url) => new URL(url))
    .filter((url) => url.origin === origin && url.pathname.endsWith(extension))
    .map((url) => url.pathname);
  return [...new Set(names)].map((name) => path.join(dist, name));
}

async function graphql(apiUrl: string, token: string, query: string, variables: object) {
  const response = await fetch(`${apiUrl}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `JWT ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: Record<string, { token?: string }> };
}

/** Enough text-only posts that the feed has the pages the long-list figures need. */
async function addPosts(apiUrl: string) {
  const signedIn = await graphql(
    apiUrl,
    '',
    'mutation ($u: String!, $p: String!) { tokenAuth(username: $u, password: $p) { token } }',
    { u: NURUL.username, p: NURUL.password },
  );
  const token = signedIn.data?.tokenAuth?.token ?? '';
  for (let n = SEEDED_ITEMS; n < PAGES * PAGE_SIZE; n += 1) {
    await graphql(
      apiUrl,
      token,
      'mutation ($c: String!) { createUserGeneratedContent(content: $c) { userGeneratedContent { id } } }',
      { c: `Catatan ${n}` },
    );
  }
}

const operationOf = (request: Request) =>
  request.url().endsWith('/graphql')
    ? ((request.postDataJSON() as { operationName?: string } | null)?.operationName ?? '?')
    : null;

/** Loads `url` and gives the moment `name` was drawn, on the page's clock. */
async function load(page: Page, url: string, name: Watched, timeout = STEP_TIMEOUT_MS) {
  // The page before may still be busy; its work must not count against this one.
  await page.goto('about:blank');
  await page.goto(url);
  return (await shown(page, name, timeout)).paint;
}

async function signInThroughForm(page: Page, appUrl: string): Promise<number> {
  await page.goto(`${appUrl}/login`);
  await page.getByTestId('login.username').fill(AIMAN.username);
  await page.getByTestId('login.password').fill(AIMAN.password);
  await page.getByTestId('login.submit').click();
  return (await shown(page, 'card', STEP_TIMEOUT_MS)).paint - (await pressedAt(page));
}

/** A new browser context (empty storage) whose pages record their marks. */
async function freshPage(journey: Journey): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await journey.newPage();
  await recordMarks(opened.context);
  return opened;
}

/** Empties the kept answers' database, from a page of the app's origin that runs none of the app. */
async function emptyKeptAnswers(page: Page, appUrl: string) {
  const stub = `${appUrl}/bench-storage`;
  await page.route(stub, (route) => route.fulfill({ contentType: 'text/html', body: '<p></p>' }));
  await page.goto('about:blank');
  await page.goto(stub);
  const emptied = await page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((each) => each.name);
    if (!names.includes('velora_kept.db')) return false;
    await new Promise((done, failed) => {
      const deleting = indexedDB.deleteDatabase('velora_kept.db');
      deleting.onsuccess = done;
      deleting.onerror = () => failed(deleting.error);
      deleting.onblocked = () => failed(new Error('the kept answers are still open'));
    });
    return true;
  });
  await page.unroute(stub);
  if (!emptied) throw new Error('the app kept no answers to empty');
}

/** What a fresh page of `url` fetches from its origin until `name` is drawn, by kind. */
async function firstLoadFetches(journey: Journey, dist: string, url: string, name: Watched) {
  const fresh = await freshPage(journey);
  const urls: string[] = [];
  fresh.context.on('request', (request) => urls.push(request.url()));
  await load(fresh.page, url, name);
  await fresh.context.close();
  const origin = new URL(url).origin;
  return {
    js: sizeOf(filesFetched(dist, origin, urls, '.js')),
    wasm: sizeOf(filesFetched(dist, origin, urls, '.wasm')),
  };
}

/** Blank page, storage floor page and app, loaded in turn, the runs interleaved. */
async function firstCards(page: Page, appUrl: string, blankUrl: string, floorUrl: string) {
  const app: number[] = [];
  const blank: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    blank.push(await load(page, blankUrl, 'blank'));
    floor.push(await load(page, floorUrl, 'floor'));
    app.push(await load(page, appUrl, 'card'));
  }
  return {
    app: median(app),
    blank: median(blank),
    floor: median(floor),
    appRuns: app,
    floorRuns: floor,
  };
}

interface Replay {
  headers: Record<string, string>;
  body: string;
}

/** The feed's own two requests, replayed from inside the page as the app sent them. */
function roundTrips(page: Page, requests: Record<string, Replay>, apiUrl: string) {
  return page.evaluate(
    async ({ requests, url, runs }) => {
      const times: Record<string, number[]> = {};
      for (let run = 0; run < runs; run += 1) {
        for (const [name, { headers, body }] of Object.entries(requests)) {
          const began = performance.now();
          await (await fetch(url, { method: 'POST', headers, body })).json();
          (times[name] ??= []).push(performance.now() - began);
        }
      }
      return times;
    },
    { requests, url: `${apiUrl}/graphql`, runs: RUNS },
  );
}

/** What a replay needs of a request the app made. */
async function replayOf(request: Request): Promise<Replay> {
  const { authorization = '', 'content-type': type = 'application/json' } =
    await request.allHeaders();
  return { headers: { authorization, 'content-type': type }, body: request.postData() ?? '' };
}

async function throttled(
  journey: Journey,
  blankUrl: string,
  setUp: (cdp: CDPSession) => Promise<void>,
) {
  const { page, context } = await freshPage(journey);
  await signInThroughForm(page, journey.appUrl);
  const cdp = await context.newCDPSession(page);
  await setUp(cdp);
  const app: number[] = [];
  const blank: number[] = [];
  const scriptsIn: number[] = [];
  // Interleaved, so that a machine busy for a while slows both alike.
  for (let run = 0; run < THROTTLED_RUNS; run += 1) {
    blank.push(await load(page, blankUrl, 'blank', THROTTLED_TIMEOUT_MS));
    app.push(await load(page, journey.appUrl, 'card', THROTTLED_TIMEOUT_MS));
    scriptsIn.push(await page.evaluate(scriptsArrived));
  }
  await context.close();
  return { app: median(app), blank: median(blank), appRuns: app, blankRuns: blank, scriptsIn };
}

/** When the last script the page fetched before its first card had come, on the page's clock. */
function scriptsArrived(): number {
  const card = window.__bench.shown.card!.commit;
  return Math.max(
    0,
    ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime < card && entry.name.endsWith('.js'))
      .map((entry) => entry.responseEnd),
  );
}

/** The throttled row's notes: the spread of both, and where the app's time went. */
function throttledNotes(figures: Awaited<ReturnType<typeof throttled>>, goal: number): string {
  const scripts = median(figures.scriptsIn);
  const held =
    figures.app / figures.blank > goal
      ? `; missed: scripts in by ${scripts.toFixed(0)} ms, then running them and the first requests ${(figures.app - scripts).toFixed(0)} ms`
      : '';
  return `≤ ${goal}; runs ${spread(figures.appRuns)}, blank ${spread(figures.blankRuns)}${held}`;
}

/**
 * Scrolls the feed to its end, at rest each time, until it has asked for every page. Each
 * scroll must bring more cards into the list: the rest of what it holds, or the next page.
 */
async function pageThrough(page: Page) {
  // The GraphQL requests sent for each page after the first, its Newsfeed among them.
  const requests: string[][] = [];
  let asked = 1;
  page.on('request', (request) => {
    const name = operationOf(request);
    if (!name) return;
    if (name === 'Newsfeed') {
      asked += 1;
      requests.push([]);
    }
    requests.at(-1)?.push(name);
  });
  const times: number[] = [];
  let scrolls = 0;
  while (asked < PAGES) {
    if (scrolls > PAGES * 3) throw new Error(`page ${asked + 1} did not come`);
    scrolls += 1;
    const began = await page.getByTestId('newsfeed.list').evaluate(async (list) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let height = -1;
      while (height !== list.scrollHeight) {
        height = list.scrollHeight;
        await frame();
        await frame();
      }
      window.__bench.drawn = [...list.querySelectorAll('[data-testid^="feed.item."]')].map(
        (entry) => entry.getAttribute('data-testid')!.slice(10),
      );
      list.scrollTop = list.scrollHeight;
      return performance.now();
    });
    await page.waitForFunction(
      (began) =>
        window.__bench.entries.some((e) => e.at >= began && !window.__bench.drawn.includes(e.id)),
      began,
      { timeout: STEP_TIMEOUT_MS },
    );
    times.push(
      await page.evaluate(
        (began) =>
          window.__bench.entries.find((e) => e.at >= began && !window.__bench.drawn.includes(e.id))!
            .at - began,
        began,
      ),
    );
  }
  return { times, requests, scrolls };
}

/** The first-load JS by package, largest first, and what holds the goal when it is missed. */
function firstLoadTable(owners: { owner: string; bytes: number }[], missed: boolean): string {
  const total = owners.reduce((sum, { bytes }) => sum + bytes, 0);
  const shown = owners.slice(0, FIRST_LOAD_ROWS);
  const rest = owners.slice(FIRST_LOAD_ROWS).reduce((sum, { bytes }) => sum + bytes, 0);
  const lines = [
    `JS before the first card by package (raw, from the source maps; ${kb(total)} in all)`,
    ...shown.map(
      ({ owner, bytes }) =>
        `  ${owner.padEnd(42)} ${kb(bytes).padStart(8)} ${((bytes / total) * 100).toFixed(1).padStart(5)} %`,
    ),
    `  ${'the others'.padEnd(42)} ${kb(rest).padStart(8)} ${((rest / total) * 100).toFixed(1).padStart(5)} %`,
  ];
  if (missed)
    lines.push(
      `  the JS goal is held by: ${shown
        .slice(0, 6)
        .map(({ owner }) => owner)
        .join(', ')}`,
    );
  return lines.join('\n');
}

async function main() {
  const blankRoot = blankApp();
  const blankDir = exportApp(blankRoot, 'web', 'dist');
  const floorDir = exportApp(storageFloorApp(), 'web', 'dist');
  const sqliteFloorDir = exportApp(sqliteFloorApp(), 'web', 'dist');
  // The phone's start: the app's Hermes bundle beside a blank app's, built now.
  const blankHermes = hermesBundle(exportApp(blankRoot, 'android', 'android'));
  const appHermes = hermesBundle(
    exportApp(path.join(repoRoot, 'app'), 'android', path.join(buildDir, 'android')),
  );
  const appDir = path.join(buildDir, 'dist');
  const journey = await startJourney();
  const { settings } = journey;
  const blank = await serveWebApp(blankDir, settings.host, settings.webPort + 1);
  const floor = await serveWebApp(floorDir, settings.host, settings.webPort + 2);
  const sqliteFloor = await serveWebApp(sqliteFloorDir, settings.host, settings.webPort + 3);
  journey.services.push(blank, floor, sqliteFloor);
  const apiUrl = journey.services[0]?.url ?? '';
  const lines: string[] = [];
  const row = (what: string, value: string, reference: string, ratio: string, goal: string) =>
    lines.push(
      `${what.padEnd(44)} ${value.padStart(10)}  ${reference.padEnd(38)} ${ratio.padStart(6)}  ${goal}`,
    );
  try {
    // The very first launch: empty storage, nothing cached.
    const launches: number[] = [];
    const coldBlank: number[] = [];
    let fetched: string[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const fresh = await freshPage(journey);
      const urls: string[] = [];
      fresh.page.on('request', (request) => urls.push(request.url()));
      coldBlank.push(await load(fresh.page, blank.url, 'blank'));
      launches.push(await load(fresh.page, journey.appUrl, 'onboarding'));
      await fresh.context.close();
      fetched = urls;
    }

    // What the page of the SQLite engine fetched that the floor page does not.
    const sqliteLoad = await firstLoadFetches(journey, sqliteFloorDir, sqliteFloor.url, 'floor');
    const floorLoad = await firstLoadFetches(journey, floorDir, floor.url, 'floor');

    // Login through the form, in fresh contexts.
    const loginRuns: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const fresh = await freshPage(journey);
      loginRuns.push(await signInThroughForm(fresh.page, journey.appUrl));
      await fresh.context.close();
    }

    const { page, context } = await freshPage(journey);
    const sent: Record<string, Request> = {};
    const keep = (request: Request) => {
      const name = operationOf(request);
      if (name) sent[name] ??= request;
    };
    page.on('request', keep);
    await signInThroughForm(page, journey.appUrl);
    page.off('request', keep);

    // What a load with a stored token fetches before its first card, and the feed's requests.
    const firstLoad: string[] = [];
    const listen = (request: Request) => {
      const name = operationOf(request);
      if (!name) return;
      firstLoad.push(name);
      sent[name] ??= request;
    };
    page.on('request', listen);
    await load(page, journey.appUrl, 'card');
    const cardAt = await page.evaluate(() => window.__bench.shown.card!.commit);
    const jsEntriesBeforeCard = await page.evaluate(
      (at) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime < at && entry.name.endsWith('.js'))
          // The body as it came over the wire: compressed when the server compressed it.
          .map((entry) => ({ name: entry.name, sent: entry.encodedBodySize })),
      cardAt,
    );
    const jsBeforeCard = jsEntriesBeforeCard.map((entry) => entry.name);
    const jsSentBeforeCard = jsEntriesBeforeCard.reduce((sum, entry) => sum + entry.sent, 0);
    page.off('request', listen);

    const replays: Record<string, Replay> = {};
    for (const name of ['TokenAuth', 'Me', 'Newsfeed']) {
      if (!sent[name]) throw new Error(`the feed sent no ${name}`);
      replays[name] = await replayOf(sent[name]);
    }
    const trips = await roundTrips(page, replays, apiUrl);
    const me = median(trips.Me ?? []);
    const newsfeed = median(trips.Newsfeed ?? []);
    const tokenAuth = median(trips.TokenAuth ?? []);
    // The floor page's first load stores the row that its measured loads read.
    await load(page, floor.url, 'floor');
    const seeded = await firstCards(page, journey.appUrl, blank.url, floor.url);
    // The same start with the kept answers of the last run, and with none (cold), in turn.
    const keptWarm: number[] = [];
    const keptCold: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      keptWarm.push(await load(page, journey.appUrl, 'card'));
      await emptyKeptAnswers(page, journey.appUrl);
      keptCold.push(await load(page, journey.appUrl, 'card'));
    }

    await addPosts(apiUrl);
    const textOnly = await firstCards(page, journey.appUrl, blank.url, floor.url);

    // A detail screen: press a card's comment button until its body (card, comments) is drawn.
    const details: number[] = [];
    const detailSent: Record<string, Request> = {};
    const keepDetail = (request: Request) => {
      const name = operationOf(request);
      if (name) detailSent[name] ??= request;
    };
    for (let run = 0; run < RUNS; run += 1) {
      await forget(page, 'detail');
      if (run === 0) page.on('request', keepDetail);
      await page.locator('[data-testid^="content."][data-testid$=".comment"]').first().click();
      details.push((await shown(page, 'detail', STEP_TIMEOUT_MS)).paint - (await pressedAt(page)));
      page.off('request', keepDetail);
      await page.getByTestId('screen_header.back').last().click();
      await page.locator('[data-testid$="_detail.screen"]').waitFor({ state: 'detached' });
    }

    // The detail's own requests, one after the other, as the screen sends them.
    const detailReplays: Record<string, Replay> = {};
    for (const [name, request] of Object.entries(detailSent))
      detailReplays[name] = await replayOf(request);
    const detailTrips = Object.values(await roundTrips(page, detailReplays, apiUrl));
    const detailTrip = detailTrips.reduce((sum, times) => sum + median(times), 0);

    await load(page, journey.appUrl, 'card');
    const cdp = await context.newCDPSession(page);
    const heapNow = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const heapAtStart = await heapNow();
    const paging = await pageThrough(page);
    const heap = await heapNow();
    await context.close();

    const cpu = await throttled(journey, blank.url, async (session) => {
      await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    });
    const slow = await throttled(journey, blank.url, async (session) => {
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    });

    const blankJs = sizeOf(jsFiles(blankDir));
    const appJs = sizeOf(jsFiles(appDir));
    const appOrigin = new URL(journey.appUrl).origin;
    const startJs = sizeOf(filesFetched(appDir, appOrigin, jsBeforeCard, '.js'));
    const launchJs = sizeOf(filesFetched(appDir, appOrigin, fetched, '.js'));
    const launchWasm = filesFetched(appDir, appOrigin, fetched, '.wasm');

    const budget = FIRST_CARD_GOAL * (seeded.floor + me + newsfeed);
    const textBudget = FIRST_CARD_GOAL * (textOnly.floor + me + newsfeed);
    const later = paging.requests.map((names) => names.length);
    const extra = [...new Set(paging.requests.flat().filter((name) => name !== 'Newsfeed'))];
    const ratio = (value: number, reference: number) => `${(value / reference).toFixed(2)}`;

    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    const logins = median(loginRuns);
    const loginTrips = tokenAuth + me + newsfeed;
    const scrollBudget = newsfeed + SCROLL_SETTLE_MS;
    lines.push(`runs: ${RUNS} (medians; throttled ${THROTTLED_RUNS}), times on the page's clock`);
    row('figure', 'value', 'reference (same run)', 'ratio', 'goal / notes');
    row('blank Expo page painted (warm)', ms(seeded.blank), '', '', 'reference');
    row(
      'storage floor page: token read, painted',
      ms(seeded.floor),
      `blank ${ms(seeded.blank)}`,
      ratio(seeded.floor, seeded.blank),
      `≤ ${FLOOR_GOAL}; runs ${spread(seeded.floorRuns)}`,
    );
    row('TokenAuth round trip, from the page', `${tokenAuth.toFixed(1)} ms`, '', '', 'reference');
    row('Me round trip, from the page', `${me.toFixed(1)} ms`, '', '', 'reference');
    row(
      'Newsfeed page 1 round trip, from the page',
      `${newsfeed.toFixed(1)} ms`,
      '',
      '',
      'reference',
    );
    row(
      'stored token → first card, seeded school',
      ms(seeded.app),
      `1.25 × (floor + Me + Newsfeed) ${ms(budget)}`,
      ratio(seeded.app, budget),
      `≤ 1; runs ${spread(seeded.appRuns)}, floor ${ms(seeded.floor)}`,
    );
    row(
      'stored token → first card, kept answers warm',
      ms(median(keptWarm)),
      `kept answers emptied (cold) ${ms(median(keptCold))}`,
      ratio(median(keptWarm), median(keptCold)),
      `no goal set; runs ${spread(keptWarm)}, cold ${spread(keptCold)}`,
    );
    row(
      'stored token → first card, text-only feed',
      ms(textOnly.app),
      `1.25 × (floor + Me + Newsfeed) ${ms(textBudget)}`,
      ratio(textOnly.app, textBudget),
      `≤ 1; runs ${spread(textOnly.appRuns)}, floor ${ms(textOnly.floor)}`,
    );
    row(
      'first launch → onboarding (empty storage)',
      ms(median(launches)),
      `blank, cold ${ms(median(coldBlank))}`,
      ratio(median(launches), median(coldBlank)),
      'no goal set',
    );
    row(
      'login pressed → first card',
      ms(logins),
      `TokenAuth + Me + Newsfeed ${ms(loginTrips)}`,
      ratio(logins, loginTrips),
      'no goal set',
    );
    row(
      'comment pressed → detail body',
      ms(median(details)),
      `its requests ${ms(detailTrip)}`,
      ratio(median(details), detailTrip),
      `no goal set; ${Object.keys(detailSent).join(', ')}`,
    );
    row(
      'scroll end → more cards drawn',
      ms(median(paging.times)),
      `Newsfeed + scroll settle ${ms(scrollBudget)}`,
      ratio(median(paging.times), scrollBudget),
      `no goal set; ${spread(paging.times)} ms, ${paging.scrolls} scrolls for ${PAGES - 1} pages`,
    );
    row(
      'CPU ×4: stored token → first card',
      ms(cpu.app),
      `blank ${ms(cpu.blank)}`,
      ratio(cpu.app, cpu.blank),
      throttledNotes(cpu, CPU_GOAL),
    );
    row(
      'Slow 4G: stored token → first card',
      ms(slow.app),
      `blank ${ms(slow.blank)}`,
      ratio(slow.app, slow.blank),
      throttledNotes(slow, SLOW_NETWORK_GOAL),
    );
    row(
      'GraphQL requests, page 1 (stored token)',
      `${firstLoad.length}`,
      'Me, Newsfeed: 2',
      ratio(firstLoad.length, 2),
      `≤ 1; ${firstLoad.join(', ')}`,
    );
    row(
      'GraphQL requests per later page',
      `${median(later)}`,
      'Newsfeed: 1',
      ratio(median(later), 1),
      `≤ 1; max ${Math.max(...later)}${extra.length ? `; also ${extra.join(', ')}` : ''}`,
    );
    row(
      'JS before the first card (gzip)',
      kb(startJs.gzip),
      `blank ${kb(blankJs.gzip)}`,
      ratio(startJs.gzip, blankJs.gzip),
      `≤ ${BUNDLE_GOAL}`,
    );
    row(
      'JS before the first card (bytes sent)',
      kb(jsSentBeforeCard),
      `gzip ${kb(startJs.gzip)}`,
      ratio(jsSentBeforeCard, startJs.gzip),
      "as the web server sent it (the page's resource timing)",
    );
    row(
      'JS before the first card (raw)',
      kb(startJs.raw),
      `blank ${kb(blankJs.raw)}`,
      ratio(startJs.raw, blankJs.raw),
      'no goal set',
    );
    row(
      'JS at first launch (gzip)',
      kb(launchJs.gzip),
      `blank ${kb(blankJs.gzip)}`,
      ratio(launchJs.gzip, blankJs.gzip),
      'no goal set',
    );
    row(
      'JS the first load no longer fetches (gzip)',
      kb(sqliteLoad.js.gzip - floorLoad.js.gzip),
      `SQLite floor page ${kb(sqliteLoad.js.gzip)}`,
      '',
      `raw ${kb(sqliteLoad.js.raw - floorLoad.js.raw)}: expo-sqlite and its worker`,
    );
    row(
      'wasm the first load no longer fetches',
      kb(sqliteLoad.wasm.raw - floorLoad.wasm.raw),
      `gzip ${kb(sqliteLoad.wasm.gzip - floorLoad.wasm.gzip)}`,
      '',
      `the app's first launch fetched ${launchWasm.length} wasm file(s)`,
    );
    row(
      'web JS in the export (gzip)',
      kb(appJs.gzip),
      `blank export ${kb(blankJs.gzip)}`,
      ratio(appJs.gzip, blankJs.gzip),
      `no goal set; raw ${kb(appJs.raw)}`,
    );
    row(
      'Android Hermes bundle',
      kb(appHermes),
      `blank app's ${kb(blankHermes)}`,
      ratio(appHermes, blankHermes),
      `≤ ${HERMES_GOAL}`,
    );
    row(
      `JS heap after GC, ${PAGES} pages`,
      mb(heap),
      `after page 1 ${mb(heapAtStart)}`,
      ratio(heap, heapAtStart),
      'no goal set',
    );
    console.log(lines.join('\n'));
    console.log(
      firstLoadTable(
        firstLoadByOwner(
          path.join(repoRoot, 'app'),
          path.join(buildDir, 'source-maps', 'dist'),
          filesFetched(appDir, appOrigin, jsBeforeCard, '.js'),
        ),
        startJs.gzip / blankJs.gzip > BUNDLE_GOAL,
      ),
    );
  } finally {
    await journey.close();
  }
}

await main();
