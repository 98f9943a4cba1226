import http from 'node:http';

import { start } from '../src/main_api/index.js';
import { users } from '../src/main_api/seed.js';
import { testSettings } from '../test/helpers.js';

// How long the password-reset page takes to answer for e-mails that have an account and for
// ones that do not, interleaved, in process, on loopback. Each request comes from an address
// of its own (127.0.x.y) and each e-mail is asked at most three times a round, so the limits
// per address and per e-mail never answer in their place.
const rounds = 3;
const perRound = 3 * users.length;
// The medians may differ by this share of the slower one: the spread of a quiet machine.
const allowed = 0.15;

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');
const known = users.map((u) => `${slug(u.firstName)}.${slug(u.lastName)}@velora.test`);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function askAt(url: string, email: string, n: number): Promise<number> {
  const body = new URLSearchParams({ email }).toString();
  const begun = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}/accounts/password/reset/`,
      {
        method: 'POST',
        localAddress: `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(Number(process.hrtime.bigint() - begun) / 1e6));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const times = { known: [] as number[], unknown: [] as number[] };
// The service logs each mail; only the result is of interest here.
const log = console.log;
console.log = () => undefined;
for (let round = 0; round < rounds; round++) {
  // A fresh API each round: its limits start anew.
  const api = await start(testSettings(), { reset: true });
  let n = 0;
  const ask = (email: string) => askAt(api.url, email, n++);
  // A few requests first, so both paths are warm.
  for (let i = 0; i < 10; i++) await ask(`pemanasan${i}@velora.test`);
  for (let i = 0; i < perRound; i++) {
    times.known.push(await ask(known[i % known.length]!));
    times.unknown.push(await ask(`tiada${i}@velora.test`));
  }
  await api.close();
}
console.log = log;

const [k, u] = [median(times.known), median(times.unknown)];
const gap = Math.abs(k - u) / Math.max(k, u);
console.log(
  `reset page, median of ${times.known.length}: known ${k.toFixed(3)} ms, unknown ${u.toFixed(3)} ms, gap ${(gap * 100).toFixed(1)}% (allowed ${allowed * 100}%)`,
);
if (gap > allowed) process.exitCode = 1;
