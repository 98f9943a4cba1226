import { setTimeout as realDelay } from 'node:timers/promises';

import { act } from '@testing-library/react-native';

// Lists draw their cells in batches on a 50 ms timer of their own: let the last batch
// land inside act before the test's screen is taken down.
afterEach(async () => {
  if (!jest.isMockFunction(setTimeout)) await act(() => realDelay(60));
});
