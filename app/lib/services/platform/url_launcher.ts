import { Linking } from 'react-native';

/** Opens `url` outside the app (the browser, or a new tab on web). */
export async function launchUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (cause) {
    throw new Error(`Could not launch ${url}`, { cause });
  }
}
