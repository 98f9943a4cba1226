import {
  createNavigationContainerRef,
  NavigationRouteContext,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useContext, useEffect, type RefObject } from 'react';

import { focusing, type FocusedControl } from './platform/focus';
import type { RouteParams, ScreenName } from './routes';

export const navigationRef = createNavigationContainerRef<RouteParams>();

/** A page's inputs as arguments: none, optional or required, as its route takes them. */
type RouteArgs<S extends ScreenName> = undefined extends RouteParams[S]
  ? [params?: RouteParams[S]]
  : [params: RouteParams[S]];

type ResultParams = { resultKey?: string };

interface Pending {
  resolve: (result: unknown) => void;
  seen: boolean;
}

// Results of pushed pages, keyed by a token carried in the page's params.
const pending = new Map<string, Pending>();
// Pages our own code is closing; a back refusal lets these through.
const closing = new Set<string>();
// How many components on each page refuse the system back action.
const refusers = new Map<string, number>();
let counter = 0;
// What had the focus when each page was pushed, by result token: it gets it back when the
// page leaves.
const openers = new Map<string, { control: FocusedControl; seen: boolean }>();

/**
 * How long after a press another press at the same spot acts only on the control the first
 * one pressed. In a browser a page closes, an overlay opens, a dialog closes or the layout
 * moves at once, and the second press of a hurried double press would land on whatever the
 * first brought there; on a phone the closing page is still sliding away then.
 */
export const PRESS_SETTLE_MS = 500;
let pressSettleMs = PRESS_SETTLE_MS;
// How near two presses count as the same spot: a finger's width.
const SAME_SPOT_PX = 24;
/** Where a press landed on the screen, when the platform says. */
export type PressSpot = { x: number; y: number };
// A press that left the app (a link opened) leaves no control under the finger.
const LEFT_APP = Symbol('left the app');
// The last press that acted: where, when, and on which control.
let lastPress: { spot: PressSpot; at: number; control: string | typeof LEFT_APP } | undefined;

function stackState(): NavigationState {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state) throw new Error('Navigation is not ready');
  return state;
}

/** Settles the results of pages that have left the stack (system back, a reset, a pop). */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const present = new Set<string>();
  const presentKeys = new Set<string>();
  for (const route of state?.routes ?? []) {
    presentKeys.add(route.key);
    const key = (route.params as ResultParams | undefined)?.resultKey;
    if (key) present.add(key);
  }
  for (const [key, entry] of pending) {
    if (present.has(key)) entry.seen = true;
    else if (entry.seen) {
      pending.delete(key);
      entry.resolve(undefined);
    }
  }
  for (const [key, opener] of openers) {
    if (present.has(key)) opener.seen = true;
    else if (opener.seen) {
      openers.delete(key);
      // The page below is shown again only once this state is drawn.
      setTimeout(() => focusing.give(opener.control), 0);
    }
  }
  for (const key of closing) if (!presentKeys.has(key)) closing.delete(key);
}

type RouteTree = { key: string; state?: { routes: readonly RouteTree[] } | undefined };

function holds(route: RouteTree, key: string): boolean {
  return route.key === key || (route.state?.routes ?? []).some((child) => holds(child, key));
}

/** The stack entry on top when it is, or holds, the page `key`; otherwise undefined. */
function topEntryHolding(key: string): RouteTree | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const top = state?.routes[state.index] as RouteTree | undefined;
  return top && holds(top, key) ? top : undefined;
}

/**
 * Whether a press on `control` at `spot` may act: it is not the second half of a double press
 * whose first half, on another control there, changed what is under the finger (a page pushed
 * or uncovered, an overlay or dialog opened or closed, the layout moved, a link opened).
 */
export function spotTakesPress(control: string, spot?: PressSpot): boolean {
  if (!lastPress || !spot) return true;
  // A clock set back since counts as settled.
  const since = Date.now() - lastPress.at;
  if (since < 0 || since >= pressSettleMs) return true;
  const near =
    Math.abs(lastPress.spot.x - spot.x) <= SAME_SPOT_PX &&
    Math.abs(lastPress.spot.y - spot.y) <= SAME_SPOT_PX;
  return !near || lastPress.control === control;
}

/** Whether a press on `control` of the page `key` may act: the page is on top, and see above. */
export function pageTakesPress(key: string, control: string, spot?: PressSpot): boolean {
  return topEntryHolding(key) !== undefined && spotTakesPress(control, spot);
}

/**
 * Unit tests press every control at one spot at machine speed: they set 0, and the test of
 * this pause sets it back. Presses made before are forgotten.
 */
export function setPressSettleMs(ms: number): void {
  pressSettleMs = ms;
  lastPress = undefined;
}

// Whether a press with a spot is running its handler now.
let pressing = false;

/** Runs a press's handler, remembering where it landed and on what. */
export function runPress<T>(control: string, spot: PressSpot | undefined, handler: () => T): T {
  if (!spot) return handler();
  lastPress = { spot, at: Date.now(), control };
  pressing = true;
  try {
    return handler();
  } finally {
    pressing = false;
  }
}

/**
 * The press running now opens something outside the app: no second press at its spot acts at
 * once, not even on the same control.
 */
export function markPressLeftApp(): void {
  if (pressing && lastPress) lastPress.control = LEFT_APP;
}

/**
 * For the controls: whether the page they are drawn on takes a press on `control` now.
 * Outside any page (a test drawing a component alone) only the spot counts.
 */
export function usePagePresses(): (control: string, spot?: PressSpot) => boolean {
  const route = useContext(NavigationRouteContext);
  const key = route?.key;
  return useCallback(
    (control: string, spot?: PressSpot) =>
      key === undefined ? spotTakesPress(control, spot) : pageTakesPress(key, control, spot),
    [key],
  );
}

/**
 * A page's title takes the focus when the page opens on top, so a screen reader starts there and
 * the next Tab goes to the page's first control. Titles of tabs leave the focus on the tab bar.
 */
export function useTitleFocus(title: RefObject<object | null>, enabled = true): void {
  const route = useContext(NavigationRouteContext);
  const key = route?.key;
  useEffect(() => {
    if (enabled && key !== undefined && topEntryHolding(key)) focusing.moveTo(title.current);
  }, [enabled, key, title]);
}

/** Pushes a page and resolves with what it closes with; undefined when closed otherwise. */
export function push<R = unknown, S extends ScreenName = ScreenName>(
  screen: S,
  ...args: RouteArgs<S>
): Promise<R | undefined> {
  counter += 1;
  const resultKey = `r${counter}`;
  const params = { ...(args[0] ?? {}), resultKey };
  return new Promise<R | undefined>((resolve) => {
    pending.set(resultKey, { resolve: resolve as (r: unknown) => void, seen: false });
    const opener = focusing.current();
    if (opener) openers.set(resultKey, { control: opener, seen: false });
    navigationRef.dispatch(StackActions.push(screen, params));
  });
}

/**
 * Closes the page `key` while it is on top, else does nothing; its pusher receives `result`.
 * Pages close through `usePop`, which binds this to the page.
 */
export function popPage(key: string, result?: unknown): void {
  const state = stackState();
  if (state.routes.length < 2) return;
  const top = state.routes[state.index];
  if (!top || !holds(top as RouteTree, key)) return;
  const resultKey = (top.params as ResultParams | undefined)?.resultKey;
  const entry = resultKey ? pending.get(resultKey) : undefined;
  if (resultKey && entry) {
    pending.delete(resultKey);
    entry.resolve(result);
  }
  closing.add(top.key);
  navigationRef.dispatch(StackActions.pop());
}

/** Closes the caller's page, only while it is on top; its pusher receives `result`. */
export function usePop(): (result?: unknown) => void {
  const { key } = useRoute();
  return useCallback((result?: unknown) => popPage(key, result), [key]);
}

/** Replaces the whole stack with one new page; nothing below it stays reachable. */
export function replaceStack<S extends ScreenName>(screen: S, ...args: RouteArgs<S>): void {
  for (const route of stackState().routes) closing.add(route.key);
  navigationRef.reset({ index: 0, routes: [{ name: screen, params: args[0] as never }] });
}

/** The inputs the current page was pushed with. */
export function useScreenParams<S extends ScreenName>(): RouteParams[S] {
  return useRoute().params as RouteParams[S];
}

/**
 * While `refuse` is true the system back action (hardware back, browser back,
 * swipe back) cannot close the caller's page; `pop` and `replaceStack` still can.
 */
export function useRefuseSystemBack(refuse: boolean): void {
  const navigation = useNavigation();
  const route = useRoute();
  useEffect(() => {
    if (!refuse) return undefined;
    refusers.set(route.key, (refusers.get(route.key) ?? 0) + 1);
    navigation.setOptions({ gestureEnabled: false });
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      if (!closing.has(route.key)) event.preventDefault();
    });
    return () => {
      unsubscribe();
      const left = (refusers.get(route.key) ?? 1) - 1;
      if (left > 0) refusers.set(route.key, left);
      else {
        refusers.delete(route.key);
        navigation.setOptions({ gestureEnabled: true });
      }
    };
  }, [navigation, refuse, route.key]);
}
