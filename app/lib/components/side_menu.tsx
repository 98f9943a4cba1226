import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppModal } from './app_modal';
import { TapArea } from './pressable_button';
import { colors } from './theme';

const WIDTH = 304;

/**
 * A menu sliding over the left of the screen. It opens only when the screen says so
 * (no edge swipe); a tap beside it or the system back closes it.
 */
export function SideMenu({
  visible,
  onClose,
  testID,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <AppModal visible={visible} label="Menu" onRequestClose={onClose}>
      <View style={styles.row}>
        <View style={styles.panel} testID={testID}>
          {children}
        </View>
        {/* Escape and the system back close it too: the scrim is no stop of the Tab key. */}
        <TapArea style={styles.scrim} onPress={onClose} testID={`${testID}.close`} />
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  // A strip of the scrim stays beside it on a narrow (zoomed) screen, to close it by a tap.
  panel: {
    width: WIDTH,
    maxWidth: '85%',
    backgroundColor: colors.white,
    paddingTop: 24,
    elevation: 16,
  },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)' },
});
