import { useEffect, useEffectEvent, useSyncExternalStore } from 'react';

import { env } from './configuration';
import { debugLog } from './debug_log';
import { onSignOut } from './session';

/**
 * Whether the services were last found unreachable. A request that fails for want of a
 * network sets it; any answer from a service, or a probe that reaches the main API, clears
 * it. A browser's own online flag is only a hint: it may say online while nothing answers.
 */

/** While offline, the main API is tried this often to learn that it is back. */
export const PROBE_INTERVAL_MS = 10_000;

type Listener = () => void;

let offline = false;
// How many times the services answered again after being unreachable.
let reconnects = 0;
let probeTimer: ReturnType<typeof setTimeout> | null = null;
const stateListeners = new Set<Listener>();
const reconnectListeners = new Set<Listener>();

function setOffline(next: boolean): void {
  if (next === offline) return;
  offline = next;
  for (const listener of [...stateListeners]) listener();
}

/**
 * Whether `error` is a request that never reached a service: no network, the address
 * unreachable, or no answer in time. An HTTP status or a GraphQL error is an answer.
 */
export function isLostNetwork(error: unknown): boolean {
  // fetch rejects with a TypeError only when no answer came at all. Known by name: the error
  // may come from another realm (a test's fetch), and the transport's time limit from a
  // module that builds on this one.
  const name = typeof error === 'object' && error !== null ? (error as Error).name : undefined;
  return name === 'TypeError' || name === 'RequestTimeoutError';
}

export function isOffline(): boolean {
  return offline;
}

/** A request found no network: the offline line shows, and the main API is tried again. */
export function markOffline(): void {
  setOffline(true);
  scheduleProbe();
}

/** A service answered: the line goes, and the screens that asked to be told load afresh. */
export function markOnline(): void {
  if (probeTimer) clearTimeout(probeTimer);
  probeTimer = null;
  if (!offline) return;
  reconnects += 1;
  setOffline(false);
  for (const listener of [...reconnectListeners]) listener();
}

function scheduleProbe(): void {
  if (probeTimer) return;
  probeTimer = setTimeout(() => {
    probeTimer = null;
    void probe();
  }, PROBE_INTERVAL_MS);
}

/** Any HTTP answer of the main API's address, whatever its status, means it is reachable. */
export async function probe(): Promise<void> {
  const api = env('API_URL');
  if (!offline || api === undefined) return;
  try {
    // An opaque answer will do: the probe needs no body and no cross-origin permission.
    await fetch(`${api}/graphql`, { method: 'GET', mode: 'no-cors', cache: 'no-store' });
    markOnline();
  } catch (error) {
    debugLog('Still offline:', error);
    if (offline) scheduleProbe();
  }
}

// The browser says when the device's network comes back; whether the services answer is
// for the probe to find out.
const browser = globalThis as { addEventListener?: (type: string, listener: Listener) => void };
browser.addEventListener?.('online', () => void probe());

// The next account starts from what its own requests find.
onSignOut(() => {
  if (probeTimer) clearTimeout(probeTimer);
  probeTimer = null;
  setOffline(false);
});

/** True while the services were last found unreachable; re-renders when that changes. */
export function useOffline(): boolean {
  return useSyncExternalStore((listener) => {
    stateListeners.add(listener);
    return () => stateListeners.delete(listener);
  }, isOffline);
}

/**
 * Counts the times the services answered again after being unreachable: as an effect's
 * dependency it runs the effect again then.
 */
export function useReconnects(): number {
  return useSyncExternalStore(
    (listener) => {
      reconnectListeners.add(listener);
      return () => reconnectListeners.delete(listener);
    },
    () => reconnects,
  );
}

/** Calls `reload` whenever the services answer again after being unreachable. */
export function useReloadOnReconnect(reload: () => unknown): void {
  const run = useEffectEvent(() => void reload());
  useEffect(() => {
    const listener = () => run();
    reconnectListeners.add(listener);
    return () => {
      reconnectListeners.delete(listener);
    };
  }, []);
}

/** For tests: back to a run that has not been offline. */
export function resetConnectivityForTests(): void {
  if (probeTimer) clearTimeout(probeTimer);
  probeTimer = null;
  offline = false;
}
