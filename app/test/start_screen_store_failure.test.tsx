/*
 * Makes the token store fail to open, then checks that the start screen shows an error in place of
 * onboarding, with the cause in the debug log, and that pressing retry reaches onboarding.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setDebugSink } from '../lib/services/debug_log';

import { faults } from './expo_sqlite_adapter';
import { renderApp } from './render';

// A file of its own: the start choice outlives MainScreen within one module registry.
it('says in Malay when the token store cannot be read, logs why, and starts when tried again', async () => {
  const lines: string[] = [];
  const previous = setDebugSink((...parts) => lines.push(parts.join(' ')));
  faults.openError = new Error('unable to open database file');
  try {
    await renderApp();
    expect(await screen.findByText('Storan aplikasi tidak dapat dibaca.')).toBeTruthy();
  } finally {
    setDebugSink(previous);
  }
  expect(screen.queryByTestId('onboarding.screen')).toBeNull();
  expect(lines.join('\n')).toContain('unable to open database file');
  // The test never clears the fault itself, so this passes only if the failed open used it up and
  // the retry opens the store afresh.
  await act(async () => fireEvent.press(screen.getByTestId('main.store_error.retry')));
  expect(await screen.findByTestId('onboarding.screen')).toBeTruthy();
  expect(screen.queryByTestId('main.store_error')).toBeNull();
});
