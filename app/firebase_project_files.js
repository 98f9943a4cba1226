// The Firebase project files belong to the deployment, not to the repository: a build
// finds them through two environment variables. Without either file the build has no
// Firebase linked in and the app runs without push.
const fs = require('node:fs');
const path = require('node:path');

const FIREBASE_FILES = {
  android: 'GOOGLE_SERVICES_JSON',
  ios: 'GOOGLE_SERVICE_INFO_PLIST',
};

/** The native packages that only a build with the project files may link. */
const FIREBASE_PACKAGES = [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@react-native-firebase/analytics',
];

/**
 * The project files' paths relative to the app (as the config embeds them), or null
 * when the build has neither. Half a configuration or a missing file is an error.
 */
function firebaseProjectFiles(environment = process.env) {
  const given = Object.entries(FIREBASE_FILES).filter(([, variable]) => environment[variable]);
  if (given.length === 0) return null;
  if (given.length < Object.keys(FIREBASE_FILES).length) {
    const missing = Object.values(FIREBASE_FILES).filter((variable) => !environment[variable]);
    throw new Error(
      `${missing.join(' and ')} not set: a build with push needs both Firebase project files ` +
        `(${Object.values(FIREBASE_FILES).join(', ')}), a build without push neither.`,
    );
  }
  const files = {};
  for (const [platform, variable] of given) {
    const file = path.resolve(environment[variable]);
    if (!fs.existsSync(file))
      throw new Error(`${variable} names a file that does not exist: ${file}`);
    files[platform] = path.relative(__dirname, file);
  }
  return files;
}

module.exports = { FIREBASE_FILES, FIREBASE_PACKAGES, firebaseProjectFiles };
