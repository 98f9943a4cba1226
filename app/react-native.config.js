// A build without the Firebase project files links none of Firebase's native code: its
// iOS half would stop the app at launch for want of a configured default app.
const { FIREBASE_PACKAGES, firebaseProjectFiles } = require('./firebase_project_files');

const unlinked = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: firebaseProjectFiles()
    ? {}
    : Object.fromEntries(FIREBASE_PACKAGES.map((name) => [name, unlinked])),
};
