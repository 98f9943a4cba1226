/*
 * Makes opening the token store fail and checks that the app stays on its placeholder, choosing
 * neither onboarding nor home, while the error reaches the debug log.
 */
import { act, screen } from '@testing-library/react-native';

import { setDebugSink } from '../lib/services/debug_log';

import { faults } from './expo_sqlite_adapter';
import { renderApp } from './render';

// A file of its own: the start choice outlives MainScreen within one module registry.
it('keeps the empty placeholder and logs when the token store cannot be read', async () => {
  const lines: string[] = [];
  const previous = setDebugSink((...parts) => lines.push(parts.join(' ')));
  faults.openError = new Error('unable to open database file');
  try {
    await renderApp();
    // No new element is due, so there is nothing to wait for; 50 ms let the failed read finish
    // first.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  } finally {
    setDebugSink(previous);
  }
  expect(screen.getByTestId('main.placeholder')).toBeTruthy();
  expect(screen.queryByTestId('onboarding.screen')).toBeNull();
  expect(screen.queryByTestId('home.screen')).toBeNull();
  expect(lines.join('\n')).toContain('unable to open database file');
});
