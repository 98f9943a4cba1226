import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { JsonObject } from '../models/json';
import type { AccountHolder } from '../services/session';

type Listener = () => void;

/**
 * The app-wide state shared by screens. Every setter notifies, also when the
 * value is unchanged: a listening screen rebuilds on every call.
 */
export class ProviderPage implements AccountHolder {
  loginPage = true;
  username = '';
  filter = false;
  notification: JsonObject[] = [];
  following: JsonObject[] = [];
  admin = false;

  private listeners = new Set<Listener>();
  /** Bumped on every notify so that listeners re-render even for equal values. */
  version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  setLoginPage(value: boolean): void {
    this.loginPage = value;
    this.notifyListeners();
  }

  setUsername(value: string): void {
    this.username = value;
    this.notifyListeners();
  }

  setFilter(value: boolean): void {
    this.filter = value;
    this.notifyListeners();
  }

  setNotification(value: JsonObject[]): void {
    this.notification = value;
    this.notifyListeners();
  }

  setFollowing(value: JsonObject[]): void {
    this.following = value;
    this.notifyListeners();
  }

  setAdmin(value: boolean): void {
    this.admin = value;
    this.notifyListeners();
  }

  /** Forgets the signed-in account's values; the form choice stays. */
  resetAccount(): void {
    this.username = '';
    this.filter = false;
    this.notification = [];
    this.following = [];
    this.admin = false;
    this.notifyListeners();
  }
}

const ProviderPageContext = createContext<ProviderPage | null>(null);

/** Creates the shared state at its first render and keeps it for the life of the app. */
export function ProviderPageProvider({ children }: { children: ReactNode }) {
  const [state] = useState(() => new ProviderPage());
  return createElement(ProviderPageContext.Provider, { value: state }, children);
}

/**
 * The shared state. Listening (the default) re-renders the caller on every
 * setter call; `listen: false` only reads the current values.
 */
export function useProviderPage({ listen = true }: { listen?: boolean } = {}): ProviderPage {
  const state = useContext(ProviderPageContext);
  const subscribe = useCallback(
    (onChange: () => void) => (listen && state ? state.addListener(onChange) : () => undefined),
    [listen, state],
  );
  const version = useSyncExternalStore(subscribe, () => (listen && state ? state.version : 0));
  void version;
  if (!state) throw new Error('useProviderPage outside ProviderPageProvider');
  return state;
}
