import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { test } from 'node:test';

/**
 * Listens on port 0 so the system picks a port, and resolves after closing, when the port can be
 * bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

test('the started stack restarts a service that dies while the others keep answering', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-supervised-'));
  const [mainApi, chat, objects, youtube] = await Promise.all([1, 2, 3, 4].map(freePort));
  const stack = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts', '--reset'], {
    env: {
      ...process.env,
      VELORA_DATA_DIR: dataDir,
      MAIN_API_PORT: String(mainApi),
      CHAT_PORT: String(chat),
      OBJECT_STORE_PORT: String(objects),
      YOUTUBE_PORT: String(youtube),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: stack.stdout });
  const seen: string[] = [];
  const waiting: { match: RegExp; resolve: (line: string) => void }[] = [];
  lines.on('line', (line) => {
    seen.push(line);
    for (const w of waiting.splice(0))
      if (w.match.test(line)) w.resolve(line);
      else waiting.push(w);
  });
  const line = (match: RegExp, after = 0) =>
    new Promise<string>((resolve) => {
      const earlier = seen.slice(after).find((l) => match.test(l));
      if (earlier) resolve(earlier);
      else waiting.push({ match, resolve });
    });
  try {
    await Promise.all(
      ['main_api', 'chat', 'object_store', 'youtube'].map((n) => line(new RegExp(`^${n} +http`))),
    );
    const pid = Number(/pid (\d+)/.exec(await line(/^supervisor: chat runs/))?.[1]);
    const mark = seen.length;
    process.kill(pid, 'SIGKILL');
    await line(/^supervisor: chat runs/, mark);

    const trivial = await fetch(`http://127.0.0.1:${mainApi}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    assert.equal(trivial.status, 200);
    await line(/^chat +http/, mark);
    assert.equal((await fetch(`http://127.0.0.1:${chat}/healthz`)).status, 200);

    // Ctrl+C: what stopped is said, and the stack ends cleanly.
    const exited = new Promise((resolve) => stack.once('exit', resolve));
    stack.kill('SIGINT');
    assert.equal(await exited, 0);
    assert.equal(await line(/^Stopped /, mark), 'Stopped main_api, chat, object_store, youtube.');
  } finally {
    if (stack.exitCode === null) {
      const exited = new Promise((resolve) => stack.once('exit', resolve));
      stack.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a port held by another program is named in one line before any service starts', async () => {
  const held = net.createServer();
  await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
  const chat = (held.address() as net.AddressInfo).port;
  const [mainApi, objects, youtube] = await Promise.all([1, 2, 3].map(freePort));
  try {
    const stack = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
      env: {
        ...process.env,
        VELORA_DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'velora-taken-')),
        MAIN_API_PORT: String(mainApi),
        CHAT_PORT: String(chat),
        OBJECT_STORE_PORT: String(objects),
        YOUTUBE_PORT: String(youtube),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    stack.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    stack.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The start used to retry for half a minute before giving up.
    const stopper = setTimeout(() => stack.kill('SIGKILL'), 5000);
    const code = await new Promise<number | null>((resolve) => stack.once('exit', resolve));
    clearTimeout(stopper);
    assert.equal(code, 1, output);
    const lines = output.trim().split('\n');
    assert.equal(lines.length, 1, output);
    assert.match(lines[0]!, new RegExp(`Port ${chat} .*chat service.*VELORA_PORT_BASE`));
    assert.doesNotMatch(output, /supervisor|^\s+at /m);
  } finally {
    held.close();
  }
});
