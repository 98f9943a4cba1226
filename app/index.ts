import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { StartupError } from './lib/components/startup_error';
import { DatabaseHelper } from './lib/services/database_helper';
import { debugLog } from './lib/services/debug_log';
import { bindDeviceFirebase } from './lib/services/platform/firebase_device';

bindDeviceFirebase();

// The token store opens (on web a worker, its script and the SQLite engine) while the
// rest of the app is fetched and run; the start screen and the first request read its rows.
new DatabaseHelper()
  .getToken()
  .catch((error: unknown) => debugLog('Token store could not be read:', error));

import('./lib/main')
  .then(({ main }) => main())
  .catch((error: unknown) => {
    debugLog('Start-up failed:', error);
    registerRootComponent(() => createElement(StartupError, { error }));
  });
