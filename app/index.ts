import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { StartupError } from './lib/components/startup_error';
import { DatabaseHelper } from './lib/services/database_helper';
import { debugLog } from './lib/services/debug_log';
import { bindDeviceFirebase } from './lib/services/platform/firebase_device';

bindDeviceFirebase();

// On a device the token store's file opens while the rest of the app is loaded; the start
// screen and the first request then read its rows. In a browser there is nothing to open.
new DatabaseHelper()
  .initializeDB()
  .catch((error: unknown) => debugLog('Token store could not be opened:', error));

import('./lib/main')
  .then(({ main }) => main())
  .catch((error: unknown) => {
    debugLog('Start-up failed:', error);
    registerRootComponent(() => createElement(StartupError, { error }));
  });
