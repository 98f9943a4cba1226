import { setTimeout as realDelay } from 'node:timers/promises';

import { act } from '@testing-library/react-native';

import { wholeAnswers } from './in_flight';

/**
 * Waits for a condition that depends on a server's answers, in real time even
 * under fake timers; fails naming the condition.
 */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 250 && !check(); i += 1) {
    await act(async () => {
      await realDelay(20);
    });
  }
  if (!check()) throw new Error(`still not so: ${check.toString()}`);
}

/**
 * Waits, inside act, until every request a fetch spy has seen is answered, and those
 * the answers set off too: what a screen does with late answers lands in the test.
 */
export async function answered(spy: jest.SpyInstance): Promise<void> {
  for (let seen = -1; seen !== spy.mock.results.length;) {
    seen = spy.mock.results.length;
    const replies = spy.mock.results.map((result) => result.value as unknown);
    await act(async () => {
      await Promise.allSettled(replies);
      await wholeAnswers();
      await realDelay(20);
    });
  }
}
