import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * State that outlives the screen showing it (the feed list, a profile, the chat
 * rooms). It belongs to the signed-in account: sign-out resets every store.
 */
export interface ScreenStore<T> {
  readonly name: string;
  get(): T;
  /** Replaces the value and tells the listeners, also when it is unchanged. */
  set(next: T | ((current: T) => T)): void;
  subscribe(listener: Listener): () => void;
  /** Back to the value of a fresh run. */
  reset(): void;
}

const registry = new Map<string, ScreenStore<unknown>>();

/** A store registered under `name`; the initial value is made anew at every reset. */
export function screenStore<T>(name: string, initial: () => T): ScreenStore<T> {
  let value = initial();
  const listeners = new Set<Listener>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const store: ScreenStore<T> = {
    name,
    get: () => value,
    set(next) {
      value = typeof next === 'function' ? (next as (current: T) => T)(value) : next;
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset() {
      value = initial();
      notify();
    },
  };
  // A module run again (fast refresh) replaces its earlier store of the same name.
  registry.set(name, store as ScreenStore<unknown>);
  return store;
}

/** Resets every registered store: what one account left must not reach the next. */
export function resetScreenStores(): void {
  for (const store of registry.values()) store.reset();
}

/** The store's value; the caller re-renders whenever it is set. */
export function useScreenStore<T>(store: ScreenStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}
