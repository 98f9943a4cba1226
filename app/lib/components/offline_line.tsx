/*
 * Shows a one-line alert for as long as `useOffline` reports true, and takes no room otherwise.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOffline } from '../services/connectivity';

import { colors } from './theme';

export const OFFLINE_TEXT = 'Tiada sambungan — memaparkan kandungan terakhir.';

/** A thin line above every page while the services cannot be reached. */
export function OfflineLine() {
  const offline = useOffline();
  const insets = useSafeAreaInsets();
  // Stays below both hooks, since React needs the same hooks to run on every render.
  if (!offline) return null;
  // The top inset keeps the text clear of the status bar: an inset of 44 gives a padding of 46.
  return (
    <View style={[styles.line, { paddingTop: insets.top + 2 }]} testID="offline.line">
      <Text style={styles.text} numberOfLines={1} accessibilityRole="alert">
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: colors.textMuted, paddingBottom: 2, paddingHorizontal: 8 },
  text: { color: colors.white, fontSize: 12, textAlign: 'center' },
});
