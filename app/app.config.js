// Metro cannot bundle dotfiles as assets, so the packaged configuration's text is
// embedded into the app's config at build time and parsed once at start-up
// (lib/services/configuration.ts).
const { firebaseProjectFiles } = require('./firebase_project_files');
const { readPackagedEnv } = require('./packaged_env');
const { NOTIFICATION_ICON, withNotificationIcon } = require('./plugins/with_notification_icon');

const BRAND = '#1B2A57';

/** Firebase's native side, for a build given the project files (firebase_project_files.js). */
function withFirebase(config, files) {
  const notificationIcon = { notificationIcon: `./${NOTIFICATION_ICON}`, notificationColor: BRAND };
  return {
    ...config,
    ios: {
      ...config.ios,
      googleServicesFile: files.ios,
      // Signing for the store turns this into "production".
      entitlements: { ...config.ios?.entitlements, 'aps-environment': 'development' },
    },
    android: { ...config.android, googleServicesFile: files.android },
    plugins: [
      ...(config.plugins ?? []),
      // Firebase's pods are linked statically, which its CocoaPods mode allows.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      ['@react-native-firebase/messaging', { android: notificationIcon }],
      [withNotificationIcon, { color: BRAND }],
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ],
  };
}

module.exports = ({ config }) => {
  const files = firebaseProjectFiles();
  const { text, file } = readPackagedEnv();
  return {
    ...(files ? withFirebase(config, files) : config),
    extra: {
      ...config.extra,
      packagedEnv: text,
      packagedEnvFile: file,
      firebaseProjectFiles: files !== null,
    },
  };
};
