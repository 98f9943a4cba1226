import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { buildDir, e2eEnvFile, e2eRoot, e2eSettings } from './config.js';

// Builds the web export once for every journey, configured for the journeys' ports.
const envFile = e2eEnvFile(e2eSettings(os.tmpdir()));
execFileSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', path.join(buildDir, 'dist')],
  {
    cwd: path.join(e2eRoot, '..', 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VELORA_ENV_FILE: envFile,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  },
);
console.log('web build ready');
