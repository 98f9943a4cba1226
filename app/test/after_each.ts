import { setTimeout as realDelay } from 'node:timers/promises';

import { act, configure } from '@testing-library/react-native';

// A busy machine (CI beside other work) can take over a second to start the app's first page.
configure({ asyncUtilTimeout: 5000 });

// Lists draw their cells in batches on a 50 ms timer of their own: let the last batch
// land inside act before the test's screen is taken down.
afterEach(async () => {
  if (!jest.isMockFunction(setTimeout)) await act(() => realDelay(60));
});
