// Starts a freshly seeded dev stack on free ports for another process's tests.
// Prints one JSON line with the services' addresses and the app's configuration for them,
// then runs until stdin closes.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { appEnvironment } from '../src/app_env.js';
import { startDevStack } from '../src/index.js';
import { loadSettings } from '../src/settings.js';

// Ports are chosen before seeding, since seeded photo addresses name the object store's port.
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

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-stack-'));
const settings = {
  ...loadSettings(),
  // The app's tests check its documents against the schema it reads.
  mainApiIntrospection: true,
  dataDir,
  mainApiPort: await freePort(),
  chatPort: await freePort(),
  objectStorePort: await freePort(),
  youtubePort: await freePort(),
};
const running = await startDevStack(settings, true);
const urls = Object.fromEntries(running.map((s) => [s.name, s.url]));
process.stdout.write(`${JSON.stringify({ urls, settings, appEnv: appEnvironment(settings) })}\n`);

const stop = async () => {
  await Promise.all(running.map((s) => s.close()));
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.stdin.on('end', () => void stop());
process.stdin.resume();
process.on('SIGTERM', () => void stop());
