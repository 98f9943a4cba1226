import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './theme';

/** A screen without an app bar: the status area above it in black, with light icons. */
export function BlackStatusArea() {
  const insets = useSafeAreaInsets();
  return (
    <>
      <StatusBar style="light" />
      <View style={[styles.area, { height: insets.top }]} />
    </>
  );
}

const styles = StyleSheet.create({ area: { backgroundColor: colors.black } });
