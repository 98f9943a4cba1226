import { StyleSheet, Text, View } from 'react-native';

import { useOffline } from '../services/connectivity';

import { PressableButton } from './pressable_button';
import { colors } from './theme';

export const LOAD_FAILED = 'Kandungan tidak dapat dimuatkan.';
export const NOTHING_KEPT = 'Tiada sambungan, dan tiada kandungan tersimpan untuk dipaparkan.';

/**
 * In place of a list whose first load failed: why, and a way to try again. Offline, the
 * reason is that nothing was kept from an earlier visit.
 */
export function LoadFailed({ onRetry, testID }: { onRetry: () => unknown; testID: string }) {
  const offline = useOffline();
  return (
    <View style={styles.panel} testID={testID}>
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {offline ? NOTHING_KEPT : LOAD_FAILED}
      </Text>
      <PressableButton style={styles.button} onPress={onRetry} testID={`${testID}.retry`}>
        <Text style={styles.buttonText}>Cuba Lagi</Text>
      </PressableButton>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', padding: 24, gap: 16, backgroundColor: colors.white },
  text: { fontSize: 16, color: colors.text, textAlign: 'center' },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 8,
    backgroundColor: colors.brand,
  },
  buttonText: { color: colors.white, fontWeight: '600' },
});
