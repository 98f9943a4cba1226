import { Linking } from 'react-native';

/** Opens an address outside the app: the device's browser, or a new tab on web. */
export interface UrlLauncher {
  /** Rejects when nothing on the device can open the address. */
  openUrl(url: string): Promise<void>;
}

export const linkingLauncher = {
  async openUrl(url: string) {
    await Linking.openURL(url);
  },
} satisfies UrlLauncher;

let current: UrlLauncher = linkingLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

/** Binds another implementation (a test double). */
export function bindUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}
