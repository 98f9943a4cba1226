import { getPathFromState } from '@react-navigation/native';

/** Longest text a page's input may show as in the address bar. */
const MAX_ADDRESS_TEXT = 64;

type NavState = Parameters<typeof getPathFromState>[0];

/**
 * Whether a page's input may show in its web address. Records, lists and long texts (a
 * camera's picture as a data URL) stay in the navigation state only: in the address they
 * read "[object Object]" or fill the browser's history. The result token of `push` is no
 * business of the address either.
 */
function shownInAddress(name: string, value: unknown): boolean {
  if (name === 'resultKey') return false;
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.length <= MAX_ADDRESS_TEXT;
}

function withAddressParams(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params:
        route.params &&
        Object.fromEntries(
          Object.entries(route.params).filter(([name, value]) => shownInAddress(name, value)),
        ),
      state: route.state && withAddressParams(route.state),
    })),
  } as NavState;
}

/**
 * The web address of a navigation state: the pages' short inputs only. The inputs
 * themselves travel in memory, in the state, keyed by each page's route.
 */
export const addressOfState: typeof getPathFromState = (state, options) =>
  getPathFromState(withAddressParams(state), options);
