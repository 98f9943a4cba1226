import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { start } from '../src/main_api/index.js';
import { demoPasswords, users } from '../src/main_api/seed.js';
import { loadSettings } from '../src/settings.js';
import { documents } from '../test/fixtures/documents.js';
import { withTypename } from '../test/main_api_client.js';

// Requests per second for a Newsfeed page against a trivial query, on loopback, in one run.
// Each measurement stops after `maxRequests` or `maxSeconds`, whichever comes first.
const maxRequests = 3000;
const maxSeconds = 10;
const concurrency = 8;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-bench-'));
const service = await start(
  { ...loadSettings({}), dataDir, mainApiPort: 0, objectStorePort: 18082 },
  { reset: true },
);

const send = async (body: string, token = '') => {
  const response = await fetch(`${service.url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `JWT ${token}` },
    body,
  });
  const answer = (await response.json()) as { data?: Record<string, unknown>; errors?: unknown };
  if (answer.errors) throw new Error(JSON.stringify(answer.errors));
  return answer.data;
};

async function measure(name: string, body: string, token: string): Promise<number> {
  let sent = 0;
  const deadline = Date.now() + maxSeconds * 1000;
  const began = performance.now();
  const worker = async () => {
    while (sent < maxRequests && Date.now() < deadline) {
      sent++;
      await send(body, token);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const perSecond = sent / ((performance.now() - began) / 1000);
  console.log(
    `${name.padEnd(16)} ${String(sent).padStart(5)} requests  ${perSecond.toFixed(0).padStart(6)} req/s`,
  );
  return perSecond;
}

try {
  const login = await send(
    JSON.stringify({
      query: withTypename(documents.TokenAuth),
      variables: { username: users[1]!.username, password: demoPasswords.student },
    }),
  );
  const token = (login?.tokenAuth as { token: string }).token;
  const trivial = JSON.stringify({ query: 'query Trivial { __typename }' });
  const newsfeed = JSON.stringify({
    query: withTypename(documents.Newsfeed),
    operationName: 'Newsfeed',
    variables: { pageNumber: 1 },
  });
  await measure('warm-up', newsfeed, token);
  const base = await measure('trivial query', trivial, token);
  const page = await measure('Newsfeed page', newsfeed, token);
  console.log(`Newsfeed page / trivial query: ${(page / base).toFixed(2)} (target ≥ 0.25)`);
} finally {
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
