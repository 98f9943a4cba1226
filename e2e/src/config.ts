import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeAppEnvFile } from '../../server/src/app_env.js';
import { type ChatCredentials, loadSettings, type Settings } from '../../server/src/settings.js';

export const e2eRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const buildDir = path.join(e2eRoot, '.web');

/** The journeys' own ports, apart from a running `npm start`; the web build is made for them. */
export function e2eSettings(dataDir: string): Settings {
  return {
    ...loadSettings({ VELORA_PORT_BASE: process.env.E2E_PORT_BASE ?? '18180' }),
    dataDir,
  };
}

/** The folder of the web build for a dev stack whose chat service takes these credentials. */
export function webBuild(credentials: ChatCredentials): string {
  // Under a folder called dist, which the linters and git leave alone.
  return path.join(buildDir, ...(credentials === 'admin' ? [] : ['user-tokens']), 'dist');
}

/** The app's packaged configuration, pointed at the journeys' dev stack. */
export function e2eEnvFile(settings: Settings): string {
  const name = settings.chatCredentials === 'admin' ? 'velora.env' : 'velora-user-tokens.env';
  return writeAppEnvFile(settings, path.join(buildDir, name));
}
