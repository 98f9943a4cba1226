import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadSettings, type Settings } from '../src/settings.js';

/** Settings for an in-process service: free ports, a fresh data directory. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-test-'));
  return {
    ...loadSettings({}),
    dataDir,
    mainApiPort: 0,
    chatPort: 0,
    objectStorePort: 0,
    youtubePort: 0,
    webPort: 0,
    ...overrides,
  };
}
