import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { chatCredentialModes } from '../../server/src/settings.js';

import { e2eEnvFile, e2eRoot, e2eSettings, webBuild } from './config.js';
import { preloadTokenStore } from './preload.js';

// Builds the web export once for every journey, configured for the journeys' ports: one build
// for each kind of chat credentials, since that choice is packaged with the app.
for (const chatCredentials of chatCredentialModes) {
  const envFile = e2eEnvFile({ ...e2eSettings(os.tmpdir()), chatCredentials });
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webBuild(chatCredentials)],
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
  preloadTokenStore(webBuild(chatCredentials));
}
console.log('web builds ready');
