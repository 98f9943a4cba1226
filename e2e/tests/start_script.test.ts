import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { e2eRoot } from '../src/config.js';
import { launchChromium, newJourneyPage, screenshotPath } from '../src/harness.js';
import { signIn } from '../src/sign_in.js';

// Apart from the other journeys' stacks (E2E_PORT_BASE) and from a running `npm start`.
const PORT_BASE = Number(process.env.E2E_START_PORT_BASE ?? 19100);

/** Whether any process of the group led by `pid` is still alive. */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ESRCH') return false;
    throw error;
  }
}

/** Stops the script and everything it started (its own process group), forcing it if needed. */
async function stopGroup(child: ChildProcess): Promise<void> {
  const pid = child.pid!;
  if (groupAlive(pid)) process.kill(-pid, 'SIGTERM');
  for (let attempt = 0; attempt < 100 && groupAlive(pid); attempt += 1) await sleep(100);
  if (groupAlive(pid)) process.kill(-pid, 'SIGKILL');
}

test('one port base and the start script give a working app on those ports', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-start-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VELORA_PORT_BASE: String(PORT_BASE),
    VELORA_DATA_DIR: dataDir,
  };
  for (const key of ['MAIN_API_PORT', 'CHAT_PORT', 'OBJECT_STORE_PORT', 'YOUTUBE_PORT', 'WEB_PORT'])
    delete env[key];
  const child = spawn('bash', ['scripts/start.sh', '--reset'], {
    cwd: path.join(e2eRoot, '..'),
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  // Listened for from the start: a script that stops at once must not be missed.
  const started = new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      output.push(line);
      const ready = /^Ready\. Open the web app: (\S+)$/.exec(line);
      if (ready) resolve(ready[1]!);
    });
    child.once('exit', (code) =>
      reject(new Error(`start.sh ended (${code}) before it was ready:\n${output.join('\n')}`)),
    );
  });
  started.catch(() => undefined); // awaited below, once Chromium runs
  const browser = await launchChromium();
  try {
    const appUrl = await started;
    assert.equal(appUrl, `http://127.0.0.1:${PORT_BASE + 10}`);
    const steps = output.filter((line) => line.startsWith('==> ')).map((line) => line.slice(4, 20));
    assert.deepEqual(steps, ["Writing the app'", 'Building the web', 'Starting the ser']);
    assert.ok(output.includes(`main_api      http://127.0.0.1:${PORT_BASE}`), output.join('\n'));
    assert.ok(output.some((line) => line.includes('030415101234 / pelajar123')));

    const { page } = await newJourneyPage(browser);
    const asked = new Set<string>();
    page.on('request', (request) => asked.add(new URL(request.url()).origin));
    await signIn(page, appUrl, '030415101234', 'pelajar123');
    await page.getByTestId('newsfeed.list').waitFor();
    await page.screenshot({ path: screenshotPath('start-script-home') });
    // The app built by the script talks to the stack the script started, and to nothing else local.
    const local = [...asked].filter((origin) => origin.startsWith('http://127.0.0.1'));
    assert.ok(local.includes(`http://127.0.0.1:${PORT_BASE}`));
    for (const origin of local) assert.ok(Number(new URL(origin).port) >= PORT_BASE, origin);
  } finally {
    await browser.close();
    await stopGroup(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  assert.equal(groupAlive(child.pid!), false, 'the script and all it started have stopped');
});
