import { setTimeout as realDelay } from 'node:timers/promises';

import { act } from '@testing-library/react-native';

/**
 * Waits for a condition that depends on a server's answers, in real time even
 * under fake timers; fails naming the condition.
 */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 150 && !check(); i += 1) {
    await act(async () => {
      await realDelay(20);
    });
  }
  if (!check()) throw new Error(`still not so: ${check.toString()}`);
}
