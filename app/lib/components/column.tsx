import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { textScale } from '../services/platform/text_size';

import { colors } from './theme';

/** The app keeps to a phone's width on a wide window: a desktop browser, a tablet. */
export const COLUMN_MAX_WIDTH = 600;

/** The window's size as the app's column has it: its height, and its width up to the most. */
export function useColumnSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  // A page zoomed to the user's text size has fewer of its own pixels than the window.
  const scale = textScale();
  return { width: Math.min(width / scale, COLUMN_MAX_WIDTH), height: height / scale };
}

/** The column every page is drawn in, centred on a wider window. */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.feedBackground },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
});
