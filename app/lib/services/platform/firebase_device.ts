import Constants from 'expo-constants';
import { PermissionsAndroid, Platform } from 'react-native';

import { debugLog } from '../debug_log';

import { bindFirebase, localFirebase, type FirebaseServices } from './firebase';

type FirebaseSdk = typeof import('./firebase_sdk');

/** The first Android release on which showing notifications needs the user's consent. */
const ANDROID_NOTIFICATION_CONSENT_API = 33;

async function askForNotifications(sdk: FirebaseSdk): Promise<void> {
  if (Platform.OS === 'ios') {
    await sdk.requestPermission(sdk.getMessaging());
  } else if (
    Platform.OS === 'android' &&
    Number(Platform.Version) >= ANDROID_NOTIFICATION_CONSENT_API
  ) {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  }
}

/**
 * The Firebase services of a device build. A build made without the Firebase
 * project files has no Firebase linked in: it runs without push and screen
 * reports, and registers no token ("").
 */
export function deviceFirebase(projectFiles: boolean): FirebaseServices {
  if (!projectFiles) {
    return {
      ...localFirebase,
      async initializeApp() {
        debugLog(
          'Push notifications are off: this build was made without the Firebase project files',
        );
      },
    };
  }
  let loaded: FirebaseSdk | undefined;
  const sdk = () => {
    if (!loaded) throw new Error('Firebase was used before start-up initialised it');
    return loaded;
  };
  let asked: Promise<void> | undefined;
  return {
    async initializeApp() {
      // Required here, not imported above: a build without the project files lacks the
      // native code that these modules reach for as they load.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./firebase_sdk') as FirebaseSdk;
      // The native side configures the default app from the project files at launch;
      // this throws when it has not, which stops start-up.
      loaded.getApp();
    },
    analytics: {
      async setCurrentScreen(screenName) {
        const { getAnalytics, logScreenView } = sdk();
        await logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName });
      },
    },
    messaging: {
      requestPermission() {
        // The systems show their question once anyway; asking again on every login of
        // a run would only add waiting.
        asked ??= askForNotifications(sdk());
        return asked;
      },
      getToken: () => sdk().getToken(sdk().getMessaging()),
      onMessage: (listener) => sdk().onMessage(sdk().getMessaging(), listener),
    },
  };
}

/** Puts the device's Firebase behind the app's interface; start-up calls it first. */
export function bindDeviceFirebase(): void {
  const extra = Constants.expoConfig?.extra as { firebaseProjectFiles?: boolean } | undefined;
  bindFirebase(deviceFirebase(extra?.firebaseProjectFiles === true));
}
