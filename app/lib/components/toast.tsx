import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig } from 'react-native-toast-message';

import { colors } from './theme';

// The library draws its default kind, off screen, before any toast is shown: as a pressable
// without a name. `showNotice` shows only the app's own kind, so the built-in ones draw nothing.
const noToast = () => null;

/** The app's own toast kinds, given to the one `<Toast />` at the root. */
export const toastConfig: ToastConfig = {
  success: noToast,
  error: noToast,
  info: noToast,
  notice: ({ text1, text2 }) => (
    // Drawn when shown: an alert is read out as it appears, wherever the reader is.
    <View style={styles.notice} role="alert" testID="toast.notice">
      <Text style={styles.noticeText}>{text1}</Text>
      {text2 ? (
        <Text style={styles.noticeDetail} numberOfLines={1}>
          {text2}
        </Text>
      ) : null}
    </View>
  ),
};

const styles = StyleSheet.create({
  notice: {
    backgroundColor: colors.black,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginHorizontal: 24,
  },
  noticeText: { color: colors.white, fontSize: 12 },
  noticeDetail: { color: colors.white, fontSize: 11, opacity: 0.8, marginTop: 2 },
});
