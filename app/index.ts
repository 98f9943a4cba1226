import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { StartupError } from './lib/components/startup_error';
import { main } from './lib/main';
import { debugLog } from './lib/services/debug_log';

main().catch((error: unknown) => {
  debugLog('Start-up failed:', error);
  registerRootComponent(() => createElement(StartupError, { error }));
});
