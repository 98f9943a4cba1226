// How fast the feed opens and how it holds up when long, in headless Chromium against a
// freshly seeded dev stack on loopback. Bounded: a fixed number of runs, posts and pages.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { serveWebApp } from '../../server/src/web_app.js';
import { buildDir, e2eSettings } from '../src/config.js';
import { startJourney } from '../src/harness.js';
import { signIn } from '../src/sign_in.js';

const RUNS = 5;
const PAGES = 50;
const PAGE_SIZE = 10;
const SEEDED_ITEMS = 36;
const STEP_TIMEOUT_MS = 15_000;
const FIRST_CARD = '[data-testid^="feed.item."]';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

/** A blank Expo app's web export, built with the app's own packages. */
function buildBlankApp(): string {
  const root = path.join(buildDir, 'blank');
  fs.mkdirSync(root, { recursive: true });
  fs.writeFileSync(path.join(root, 'package.json'), '{ "name": "blank", "main": "index.js" }');
  fs.writeFileSync(
    path.join(root, 'app.json'),
    '{ "expo": { "name": "blank", "slug": "blank", "platforms": ["web"] } }',
  );
  fs.writeFileSync(
    path.join(root, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { View } from 'react-native';",
      "registerRootComponent(() => createElement(View, { testID: 'blank', style: { flex: 1 } }));",
    ].join('\n'),
  );
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  return path.join(root, 'dist');
}

async function graphql(apiUrl: string, token: string, query: string, variables: object) {
  const response = await fetch(`${apiUrl}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `JWT ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: Record<string, { token?: string }> };
}

/** Enough posts that the feed has the pages the long-list figures need. */
async function addPosts(apiUrl: string) {
  const signedIn = await graphql(
    apiUrl,
    '',
    'mutation ($u: String!, $p: String!) { tokenAuth(username: $u, password: $p) { token } }',
    { u: '030415101234', p: 'pelajar123' },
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

/** Milliseconds from the start of navigation until the selector is on the page. */
async function timeToShow(page: Page, url: string | null, selector: string): Promise<number> {
  if (url) await page.goto(url);
  else await page.reload();
  await page.waitForSelector(selector, { timeout: STEP_TIMEOUT_MS });
  return page.evaluate(() => performance.now());
}

async function main() {
  const blankDir = buildBlankApp();
  const journey = await startJourney();
  const settings = e2eSettings('');
  const blank = await serveWebApp(blankDir, settings.host, settings.webPort + 1);
  journey.services.push(blank);
  try {
    const apiUrl = journey.services[0]?.url ?? '';
    await addPosts(apiUrl);
    const { page, context } = await journey.newPage();
    await signIn(page, journey.appUrl, '030415101234', 'pelajar123');
    await page.waitForSelector(FIRST_CARD);

    const feedTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      blankTimes.push(await timeToShow(page, blank.url, '[data-testid="blank"]'));
      feedTimes.push(await timeToShow(page, journey.appUrl, FIRST_CARD));
    }

    const requests: string[] = [];
    const graphqlRequests: string[] = [];
    const record = (request: Request) => {
      const body = request.postDataJSON() as { operationName?: string } | null;
      requests.push(request.url());
      if (body?.operationName) graphqlRequests.push(body.operationName);
    };
    page.on('request', record);
    await timeToShow(page, null, FIRST_CARD);
    page.off('request', record);

    let answered = 0;
    page.on('response', (response) => {
      const body = response.request().postDataJSON() as { operationName?: string } | null;
      if (body?.operationName === 'Newsfeed') answered += 1;
    });
    for (let n = 1; n < PAGES; n += 1) {
      const target = answered + 1;
      await page.getByTestId('newsfeed.list').evaluate((list) => {
        list.scrollTop = list.scrollHeight;
      });
      const started = Date.now();
      while (answered < target && Date.now() - started < STEP_TIMEOUT_MS) {
        await page.waitForTimeout(50);
      }
      if (answered < target) throw new Error(`page ${n + 1} did not come`);
    }
    await page.waitForTimeout(1000);
    const loaded = await page.evaluate(
      () => document.querySelectorAll('[data-testid^="feed.item."]').length,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    const feed = median(feedTimes);
    const empty = median(blankTimes);
    console.log(`runs: ${RUNS} (medians)`);
    console.log(`first feed card, stored token: ${feed.toFixed(0)} ms`);
    console.log(`blank Expo web page:            ${empty.toFixed(0)} ms`);
    console.log(`ratio:                          ${(feed / empty).toFixed(2)}`);
    console.log(`requests to show page 1:        ${requests.length} in all`);
    console.log(`  GraphQL:                      ${graphqlRequests.join(', ')}`);
    console.log(`after ${PAGES} pages:               ${loaded} cards mounted`);
    console.log(`JS heap after GC:               ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB`);
  } finally {
    await journey.close();
  }
}

await main();
