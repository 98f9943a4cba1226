import { useRef, useState } from 'react';

import { debugLog } from './debug_log';
import { giveUpLostWrites } from './networking';
import { useMounted } from './use_mounted';

function isPromise(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * One run of `action` at a time: a press while it is on its way does nothing, so a second
 * press never sends again. `busy` lets the control show that it is waiting. A press while a
 * run waits for a write its service no longer answers gives that write up (it fails as a lost
 * request does) and then acts. An action that answers at once (no promise) is never busy.
 */
export function useOneAtATime<A extends unknown[]>(
  action: (...args: A) => unknown,
): { run: (...args: A) => void; busy: boolean } {
  const running = useRef(false);
  // The press that gave up a lost write: it runs when the run it found ends.
  const again = useRef<A | null>(null);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const start = (args: A) => {
    const outcome = action(...args);
    if (!isPromise(outcome)) return;
    running.current = true;
    setBusy(true);
    void Promise.resolve(outcome)
      .catch((error: unknown) => debugLog('a send failed:', error))
      .finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
        const next = again.current;
        again.current = null;
        if (next && mounted.current) start(next);
      });
  };
  const run = (...args: A) => {
    if (!running.current) {
      start(args);
      return;
    }
    void giveUpLostWrites().then((given) => {
      if (!given || !mounted.current) return;
      if (running.current) again.current = args;
      else start(args);
    });
  };
  return { run, busy };
}
