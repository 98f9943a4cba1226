import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeAppEnvFile } from '../../server/src/app_env.js';
import { type ChatCredentials, loadSettings, type Settings } from '../../server/src/settings.js';

export const e2eRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const buildDir = path.join(e2eRoot, '.web');

/**
 * Ports a slot takes above its base: the services, the web app and a spare from the stack's own
 * offsets, and the last one to mark the slot as held (slots.ts).
 */
export const SLOT_PORTS = 20;

/**
 * How many journeys run at once, each on a dev stack and a web build of its own: E2E_SLOTS,
 * else one for every two cores (a journey keeps a Chromium and a whole stack busy), at most six.
 */
export function journeySlots(env: NodeJS.ProcessEnv = process.env): number {
  const configured = env.E2E_SLOTS;
  if (configured === undefined || configured === '')
    return Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2)));
  const slots = Number(configured);
  if (!Number.isInteger(slots) || slots < 1)
    throw new Error(`E2E_SLOTS is a number of journeys, not ${configured}`);
  return slots;
}

/**
 * A journey slot's own ports, apart from the other slots' and from a running `npm start`; the
 * slot's web build is made for them. E2E_PORT_BASE moves them all.
 */
export function e2eSettings(dataDir: string, slot: number): Settings {
  const base = Number(process.env.E2E_PORT_BASE ?? 18180) + SLOT_PORTS * (slot - 1);
  return { ...loadSettings({ VELORA_PORT_BASE: String(base) }), dataDir };
}

/** The folder of a slot's web build for a dev stack whose chat service takes these credentials. */
export function webBuild(credentials: ChatCredentials, slot: number): string {
  // Under a folder called dist, which the linters and git leave alone.
  return path.join(
    buildDir,
    ...(slot === 1 ? [] : [`slot-${slot}`]),
    ...(credentials === 'admin' ? [] : ['user-tokens']),
    'dist',
  );
}

/** The app's packaged configuration, pointed at a slot's dev stack. */
export function e2eEnvFile(settings: Settings, slot: number): string {
  const name = settings.chatCredentials === 'admin' ? 'velora.env' : 'velora-user-tokens.env';
  return writeAppEnvFile(settings, path.join(path.dirname(webBuild('admin', slot)), name));
}
