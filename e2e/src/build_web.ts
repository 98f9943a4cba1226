import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chatCredentialModes } from '../../server/src/settings.js';

import { e2eEnvFile, e2eRoot, e2eSettings, journeySlots, webBuild } from './config.js';

const appDir = path.join(e2eRoot, '..', 'app');

/** The web export of the app packaged with this configuration file. */
function exportWeb(envFile: string, outputDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VELORA_ENV_FILE: envFile,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
}

/** A text as the bundle holds it: inside the app's config, which is itself a quoted string. */
const embedded = (text: string) => JSON.stringify(JSON.stringify(text)).slice(1, -1);

/**
 * Makes another slot's build from a finished one. Two exports for different ports differ only
 * in the packaged configuration (and its file name) that the entry bundle embeds, so the files
 * are copied and that text is put in. False, leaving nothing, when the bundles do not hold the
 * text exactly once, as a new Expo might not.
 */
function derive(built: string, builtEnv: string, outputDir: string, envFile: string): boolean {
  const bundles = path.join('_expo', 'static', 'js', 'web');
  const changes: [string, string][] = [
    [fs.readFileSync(builtEnv, 'utf8'), fs.readFileSync(envFile, 'utf8')],
    [path.relative(appDir, builtEnv), path.relative(appDir, envFile)],
  ].map(([from, to]) => [embedded(from!), embedded(to!)]);
  fs.rmSync(outputDir, { recursive: true, force: true });
  fs.cpSync(built, outputDir, { recursive: true });
  const holding = fs
    .readdirSync(path.join(outputDir, bundles))
    .map((name) => path.join(outputDir, bundles, name))
    .filter((file) => fs.readFileSync(file, 'utf8').includes(changes[0]![0]));
  const entry = holding.length === 1 ? fs.readFileSync(holding[0]!, 'utf8') : '';
  if (!changes.every(([from]) => entry.split(from).length === 2)) {
    fs.rmSync(outputDir, { recursive: true, force: true });
    return false;
  }
  fs.writeFileSync(
    holding[0]!,
    changes.reduce((text, [from, to]) => text.replace(from, () => to), entry),
  );
  return true;
}

// Builds the web app for every journey slot before any journey runs: each slot's build points
// at that slot's ports, and each kind of chat credentials has its own, since that choice is
// packaged with the app. Slot 1's are exported, the others derived from them (a full export
// each where that cannot be done).
const slots = journeySlots();
for (const chatCredentials of chatCredentialModes) {
  const envFor = (slot: number) =>
    e2eEnvFile({ ...e2eSettings(os.tmpdir(), slot), chatCredentials }, slot);
  const first = webBuild(chatCredentials, 1);
  exportWeb(envFor(1), first);
  for (let slot = 2; slot <= slots; slot += 1) {
    const outputDir = webBuild(chatCredentials, slot);
    if (!derive(first, envFor(1), outputDir, envFor(slot))) exportWeb(envFor(slot), outputDir);
  }
}
console.log(`web builds ready for ${slots} journey slot${slots === 1 ? '' : 's'}`);
