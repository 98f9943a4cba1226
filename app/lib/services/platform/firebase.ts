import { debugLog } from '../debug_log';

/**
 * The Firebase services the app uses. A device build binds the SDK behind this
 * interface (firebase_device.ts); the browser build and tests keep the local
 * stand-in (screen names to the debug log, no push token).
 */
export interface FirebaseServices {
  initializeApp(): Promise<void>;
  analytics: {
    setCurrentScreen(screenName: string): Promise<void>;
  };
  messaging: {
    /**
     * Asks the user to allow notifications where the system requires it; settles
     * whatever the answer, which changes nothing about the registration.
     */
    requestPermission(): Promise<void>;
    /** The device's push registration token, or null when the device has none. */
    getToken(): Promise<string | null>;
    /** Messages that arrive while the app is open; returns the unsubscribe function. */
    onMessage(listener: (message: unknown) => void): () => void;
  };
}

export const localFirebase = {
  async initializeApp() {
    debugLog('Firebase: local services');
  },
  analytics: {
    async setCurrentScreen(screenName: string) {
      debugLog('Analytics screen:', screenName);
    },
  },
  messaging: {
    async requestPermission() {},
    async getToken() {
      return null;
    },
    onMessage() {
      return () => undefined;
    },
  },
} satisfies FirebaseServices;

let current: FirebaseServices = localFirebase;

export function firebase(): FirebaseServices {
  return current;
}

/** Binds another implementation (a device SDK, or a test double). */
export function bindFirebase(services: FirebaseServices): void {
  current = services;
}
