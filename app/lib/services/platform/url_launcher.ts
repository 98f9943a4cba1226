import { Linking } from 'react-native';

import { markPressLeftApp } from '../navigation';

/** Opens an address outside the app: the device's browser, or a new tab on web. */
export interface UrlLauncher {
  /** Rejects when nothing on the device can open the address. */
  openUrl(url: string): Promise<void>;
}

/** Only web addresses: on web `Linking.openURL` would also run a "javascript:" link. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^/\s]/i.test(url.trim());
}

export const linkingLauncher = {
  async openUrl(url: string) {
    if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
    await Linking.openURL(url);
  },
} satisfies UrlLauncher;

let current: UrlLauncher = linkingLauncher;

/**
 * The launcher bound now. An address opened by a press takes the page away from under the
 * finger: a second press there at once opens nothing more.
 */
export function urlLauncher(): UrlLauncher {
  return {
    openUrl: (url) => {
      markPressLeftApp();
      return current.openUrl(url);
    },
  };
}

/** Binds another implementation (a test double). */
export function bindUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}
