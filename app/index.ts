import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

import { main } from './lib/main';
import { debugLog } from './lib/services/debug_log';
import { bindDeviceFirebase } from './lib/services/platform/firebase_device';

bindDeviceFirebase();
main().catch((error: unknown) => {
  debugLog('Start-up failed:', error);
  const message = error instanceof Error ? error.message : String(error);
  registerRootComponent(() =>
    createElement(
      View,
      { style: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 } },
      createElement(
        Text,
        { testID: 'startup.error' },
        `Aplikasi tidak dapat dimulakan: ${message}`,
      ),
    ),
  );
});
