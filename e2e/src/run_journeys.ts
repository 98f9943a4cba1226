import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { e2eRoot, journeySlots } from './config.js';

// Runs the journey files named, else every one under tests/, as many at once as there are
// journey slots (each file takes a slot of its own, see slots.ts).
const named = process.argv.slice(2).map((file) => path.resolve(file));
const files = named.length
  ? named
  : fs
      .readdirSync(path.join(e2eRoot, 'tests'), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.test.ts'))
      .sort()
      .map((file) => path.join('tests', file));
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${journeySlots()}`, ...files],
  { cwd: e2eRoot, stdio: 'inherit' },
);
if (run.error) throw run.error;
process.exitCode = run.status ?? 1;
