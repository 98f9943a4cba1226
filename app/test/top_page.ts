import { navigationRef, popPage } from '../lib/services/navigation';

/** Closes whichever page is on top, as that page's own back arrow would. */
export function closeTopPage(result?: unknown): void {
  const state = navigationRef.getRootState();
  const top = state?.routes[state.index];
  if (top) popPage(top.key, result);
}
