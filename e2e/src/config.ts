import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeAppEnvFile } from '../../server/src/app_env.js';
import { loadSettings, type Settings } from '../../server/src/settings.js';

export const e2eRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const buildDir = path.join(e2eRoot, '.web');

/** The journeys' own ports, apart from a running `npm start`; the web build is made for them. */
export function e2eSettings(dataDir: string): Settings {
  return {
    ...loadSettings({ VELORA_PORT_BASE: process.env.E2E_PORT_BASE ?? '18180' }),
    dataDir,
  };
}

/** The app's packaged configuration, pointed at the journeys' dev stack. */
export function e2eEnvFile(settings: Settings): string {
  return writeAppEnvFile(settings, path.join(buildDir, 'velora.env'));
}
