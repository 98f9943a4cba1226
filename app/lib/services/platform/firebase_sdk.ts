// The SDK calls of the device binding (firebase_device.ts), which loads this module only
// in a build that links Firebase's native code.
export { getAnalytics, logScreenView } from '@react-native-firebase/analytics';
export { getApp } from '@react-native-firebase/app';
export {
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
} from '@react-native-firebase/messaging';
