import { useRef, useState } from 'react';

import { debugLog } from './debug_log';

/**
 * One run of `action` at a time: a press while it is on its way does nothing, so a second
 * press never sends again. `busy` lets the control show that it is waiting.
 */
export function useOneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): { run: (...args: A) => void; busy: boolean } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void action(...args)
      .catch((error: unknown) => debugLog('a send failed:', error))
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };
  return { run, busy };
}
