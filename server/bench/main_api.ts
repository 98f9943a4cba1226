/*
 * Measures how much throughput a Newsfeed page keeps compared with a query that does almost no
 * work. Each round starts a server on an empty temporary data directory, logs in, warms up both
 * queries, times both and tears the server down. The figures of the rounds are collected and
 * printed at the end as medians with their extremes, and the goal is printed beside the ratio for
 * the reader to compare. Rounds run strictly one after another, since they share one HTTP agent
 * and would otherwise compete for the machine.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { demoPasswords, users } from '../src/main_api/seed.js';
import { documents } from '../test/fixtures/documents.js';
import { withTypename } from '../test/main_api_client.js';

// Requests per second for a Newsfeed page against a trivial query, on loopback. The main API
// runs in a process of its own, freshly seeded for each round; this process only sends.
// Each measurement stops after `maxRequests` or `maxSeconds`, whichever comes first.
const rounds = 3;
const maxRequests = 3000;
const maxSeconds = 10;
const concurrency = 8;
const serverStartSeconds = 30;
// A Newsfeed page may cost this many trivial queries' worth of throughput, no more.
const goal = 0.25;

const serverEntry = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/index.ts');

interface MainApi {
  url: string;
  child: ChildProcess;
  dataDir: string;
}

/** The main API in its own Node process, on a free port, its address read from its banner. */
async function startServer(): Promise<MainApi> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-bench-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', serverEntry, '--service', 'main_api', '--reset'],
    {
      env: { ...process.env, VELORA_DATA_DIR: dataDir, MAIN_API_PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Settles on whichever comes first: the banner, the timeout or an early exit. Later calls to
  // resolve or reject have no effect, so the exit listener can stay attached when the server is
  // stopped normally.
  const url = await new Promise<string>((resolve, reject) => {
    let printed = '';
    const timer = setTimeout(
      () => reject(new Error('the main API did not start')),
      serverStartSeconds * 1000,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      // The m flag lets the banner line match anywhere in the output gathered so far; until it
      // does, the next chunk is awaited.
      const address = printed.match(/^main_api\s+(http:\/\/\S+)/m)?.[1];
      if (!address) return;
      clearTimeout(timer);
      resolve(address);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the main API ended (${code}) before it answered`));
    });
  });
  return { url, child, dataDir };
}

async function stopServer({ child, dataDir }: MainApi): Promise<void> {
  // A child that has already exited emits no second exit event, so waiting for one would hang. The
  // listener is attached before the signal goes out, and the directory is removed only once the
  // process no longer uses it.
  if (child.exitCode === null) {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// Kept-alive sockets, one per concurrent sender, as a browser or a proxy in front would hold.
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });

function send(url: string, body: string, token = ''): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}/graphql`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `JWT ${token}`,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const answer = JSON.parse(Buffer.concat(chunks).toString()) as {
            data?: Record<string, unknown>;
            errors?: unknown;
          };
          // GraphQL reports failures in the body, so an answer with errors rejects here and ends
          // the run instead of counting towards the throughput.
          if (answer.errors || !answer.data) reject(new Error(JSON.stringify(answer.errors)));
          else resolve(answer.data);
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Eight workers share one counter. No await stands between the check and the increment, so
 * together they never send more than maxRequests. Requests in flight at the deadline are still
 * awaited and their time counts: 3000 requests in 2 seconds give 1500 per second.
 */
async function measure(url: string, body: string, token: string): Promise<number> {
  let sent = 0;
  const deadline = Date.now() + maxSeconds * 1000;
  const began = performance.now();
  const worker = async () => {
    while (sent < maxRequests && Date.now() < deadline) {
      sent++;
      await send(url, body, token);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return sent / ((performance.now() - began) / 1000);
}

const trivial = JSON.stringify({ query: 'query Trivial { __typename }' });
const newsfeed = JSON.stringify({
  query: withTypename(documents.Newsfeed),
  operationName: 'Newsfeed',
  variables: { pageNumber: 1 },
});

async function round(): Promise<{ trivial: number; page: number }> {
  const server = await startServer();
  try {
    const login = await send(
      server.url,
      JSON.stringify({
        query: withTypename(documents.TokenAuth),
        variables: { username: users[1]!.username, password: demoPasswords.student },
      }),
    );
    const token = (login.tokenAuth as { token: string }).token;
    // These two results are dropped: they warm up the server and the sockets before the timed
    // runs.
    await measure(server.url, newsfeed, token);
    await measure(server.url, trivial, token);
    return {
      trivial: await measure(server.url, trivial, token),
      page: await measure(server.url, newsfeed, token),
    };
  } finally {
    // Closes the kept-alive sockets before the server is told to stop; the next round opens new
    // ones to its own port.
    agent.destroy();
    await stopServer(server);
  }
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * With three rounds the index is 3 >> 1 = 1, the middle value; an empty list gives 0.
 */
const median = (values: number[]) => sorted(values)[values.length >> 1] ?? 0;
function spread(values: number[], digits: number): string {
  const order = sorted(values);
  const [low, high] = [order[0] ?? 0, order.at(-1) ?? 0];
  return `${median(values).toFixed(digits).padStart(8)}  (${low.toFixed(digits)}–${high.toFixed(digits)})`;
}

const results: { trivial: number; page: number }[] = [];
for (let n = 1; n <= rounds; n += 1) {
  const result = await round();
  results.push(result);
  console.log(
    `round ${n}: trivial query ${result.trivial.toFixed(0)} req/s, Newsfeed page ${result.page.toFixed(0)} req/s`,
  );
}
/**
 * Each ratio pairs figures from the same server: 300 pages against 1000 trivial queries per second
 * give 0.30, above the goal.
 */
const ratios = results.map((r) => r.page / r.trivial);
console.log(
  `main API, ${rounds} rounds, server and load in separate processes, concurrency ${concurrency}; median (min–max)`,
);
console.log(
  `${'trivial query (reference)'.padEnd(28)} ${spread(
    results.map((r) => r.trivial),
    0,
  )} req/s`,
);
console.log(
  `${'Newsfeed page 1'.padEnd(28)} ${spread(
    results.map((r) => r.page),
    0,
  )} req/s`,
);
console.log(`${'Newsfeed / trivial'.padEnd(28)} ${spread(ratios, 2)}  goal ≥ ${goal}`);
