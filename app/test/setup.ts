/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('../../node_modules/expo-sqlite/build/ExpoSQLite', () => ({
  __esModule: true,
  default: require('./expo_sqlite_adapter').ExpoSQLiteAdapter,
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The SQLite dev-tools bridge looks for a Metro server that tests do not run.
jest.mock('../../node_modules/expo-sqlite/build/SQLiteDevToolsClient', () => ({
  registerDatabaseForDevToolsAsync: async () => undefined,
  unregisterDatabaseForDevToolsAsync: async () => undefined,
}));

// The app's real config (app.json + app.config.js, lib/.env included), as a build embeds it.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(require('node:path').join(__dirname, '..'), {
    skipSDKVersionRequirement: true,
  });
  const constants = { ...actual.default, expoConfig: exp, manifest: exp };
  return { __esModule: true, ...actual, default: constants };
});

Object.assign(globalThis, (globalThis as unknown as { __nodeFetch: object }).__nodeFetch);

// The app meets React Native's WebSocket, which takes handshake headers as ws does. Node 22+
// has a WebSocket of its own that ignores them, so tests install ws on every Node version.
Object.assign(globalThis, { WebSocket: require('ws') });

// expo-crypto's native half is absent in tests; Node's crypto gives the same UUIDs.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

// Diagnostics stay out of test output; tests that read them install their own sink.
require('../lib/services/debug_log').setDebugSink(() => undefined);

// Every test starts from the packaged configuration; tests against the dev stack repoint it.
require('../lib/services/configuration').loadConfiguration();

// Presses here all land at one spot at machine speed; the pause after a close is tested alone.
require('../lib/services/navigation').setPressSettleMs(0);

// Node has no XMLHttpRequest: uploads go through fetch, where tests watch and hold them.
require('../lib/services/platform/upload_transfer').bindUploadTransfer(
  require('./upload_transfers').fetchTransfer,
);
