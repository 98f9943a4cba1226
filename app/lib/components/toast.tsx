import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors } from './theme';

// The platform's long toast.
const LONG_MS = 3500;
// Below the status area and the tallest screen header (52 to 56 high), never over a title.
const HEADER_HEIGHT = 56;
const GAP_BELOW_HEADER = 8;

function noticeTop(): number {
  return (initialWindowMetrics?.insets.top ?? 0) + HEADER_HEIGHT + GAP_BELOW_HEADER;
}

// The library draws its default kind, off screen, before any toast is shown: as a pressable
// without a name. The app shows only its own kind, so the built-in ones draw nothing.
const noToast = () => null;

/** The app's own toast kinds, given to the one `<Toast />` at the root. */
export const toastConfig: ToastConfig = {
  success: noToast,
  error: noToast,
  info: noToast,
  notice: ({ text1 }) => (
    <View style={styles.notice} testID="toast.notice">
      <Text style={styles.noticeText}>{text1}</Text>
    </View>
  ),
};

/** A long toast at the top of the screen: white small text on black. */
export function showNotice(text: string): void {
  Toast.show({
    type: 'notice',
    text1: text,
    position: 'top',
    topOffset: noticeTop(),
    visibilityTime: LONG_MS,
  });
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: colors.black,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginHorizontal: 24,
  },
  noticeText: { color: colors.white, fontSize: 12 },
});
