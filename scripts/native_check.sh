#!/usr/bin/env bash
# What can be checked of the phone builds without a phone or the platforms' SDKs:
# package versions against the SDK, the Hermes bundles of both platforms, and the native
# projects that prebuild generates from the app's config, with and without Firebase.
# Compiling those projects (Gradle, Xcode) and running them needs a real toolchain.
set -euo pipefail
cd "$(dirname "$0")/.."
repo=$PWD
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

failures=0
expect() { # expect FILE PATTERN WHAT
  if grep -q -- "$2" "$1"; then echo "ok: $3"; else echo "FAILED: $3 ($1 lacks $2)"; failures=$((failures + 1)); fi
}
expect_not() {
  if grep -q -- "$2" "$1"; then echo "FAILED: $3 ($1 has $2)"; failures=$((failures + 1)); else echo "ok: $3"; fi
}

(cd app && npx expo install --check)

(cd app && npx expo export --platform android --platform ios --output-dir "$work/export" >"$work/export.log" 2>&1) ||
  { cat "$work/export.log"; exit 1; }
ls "$work"/export/_expo/static/js/android/*.hbc "$work"/export/_expo/static/js/ios/*.hbc

# Without the Firebase project files no Firebase native code is linked.
(cd app && npx expo-modules-autolinking react-native-config --platform ios --json) >"$work/linked.json"
expect_not "$work/linked.json" '@react-native-firebase/' 'a build without the project files links no Firebase'

# Prebuild writes into the project: it runs on a copy, beside the installed packages.
mkdir "$work/project"
(cd app && tar --exclude=./test -cf - .) | tar -xf - -C "$work/project"
ln -s "$repo/node_modules" "$work/node_modules"
fixtures=$repo/app/test/firebase_project
(cd "$work/project" &&
  GOOGLE_SERVICES_JSON=$fixtures/google-services.json \
    GOOGLE_SERVICE_INFO_PLIST=$fixtures/GoogleService-Info.plist \
    npx expo prebuild --no-install >"$work/prebuild.log" 2>&1) ||
  { cat "$work/prebuild.log"; exit 1; }

android=$work/project/android
ios=$work/project/ios/Velora
expect "$android/app/build.gradle" "applicationId 'my.velora.community'" 'Android package name'
expect "$android/app/build.gradle" 'versionCode 1' 'Android version code'
expect "$android/app/src/main/AndroidManifest.xml" 'android.permission.POST_NOTIFICATIONS' 'Android notification permission'
expect "$android/app/src/main/AndroidManifest.xml" 'android.permission.CAMERA' 'Android camera permission'
expect "$android/app/src/main/AndroidManifest.xml" 'RECORD_AUDIO" tools:node="remove"' 'no microphone on Android'
expect "$android/app/src/main/AndroidManifest.xml" 'SYSTEM_ALERT_WINDOW" tools:node="remove"' 'no drawing over other apps'
expect "$android/app/build.gradle" 'com.google.gms.google-services' 'Google services plugin applied'
expect "$android/app/google-services.json" 'my.velora.community' 'Android Firebase project file copied'
expect "$android/app/src/main/AndroidManifest.xml" '@drawable/notification_icon' 'Android notification icon named'
expect "$android/app/src/main/res/values/colors.xml" 'notification_icon_color' 'Android notification colour'
[ -f "$android/app/src/main/res/drawable-xxxhdpi/notification_icon.png" ] && echo 'ok: Android notification icon drawn' ||
  { echo 'FAILED: Android notification icon drawn'; failures=$((failures + 1)); }
expect "$work/project/ios/Velora.xcodeproj/project.pbxproj" 'PRODUCT_BUNDLE_IDENTIFIER = "my.velora.community"' 'iOS bundle identifier'
expect "$ios/Info.plist" 'Velora memerlukan kamera' 'iOS camera usage text'
expect "$ios/Info.plist" 'Velora memerlukan akses galeri' 'iOS photo library usage text'
expect_not "$ios/Info.plist" 'NSMicrophoneUsageDescription' 'no microphone on iOS'
expect "$ios/Velora.entitlements" 'aps-environment' 'iOS push entitlement'
expect "$ios/AppDelegate.swift" 'FirebaseApp.configure()' 'iOS configures the default Firebase app'
expect "$ios/GoogleService-Info.plist" 'my.velora.community' 'iOS Firebase project file copied'
expect "$work/project/ios/Podfile.properties.json" '"ios.useFrameworks": "static"' 'iOS pods linked statically'
expect "$work/project/ios/Podfile" 'RNFirebaseDisableSPM = true' 'Firebase pods through CocoaPods'

[ "$failures" = 0 ] || { echo "$failures native checks failed"; exit 1; }
echo "native checks passed"
