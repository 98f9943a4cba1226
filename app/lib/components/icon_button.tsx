import type { ReactNode } from 'react';
import { StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { PressableButton } from './pressable_button';

/** A button drawn as an icon alone; `label` is what assistive technology reads out. */
export function IconButton({
  label,
  onPress,
  testID,
  style,
  hitSlop,
  children,
}: {
  label: string;
  /** A promise returned is a send: the button is busy till it ends. */
  onPress: () => unknown;
  testID: string;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  children: ReactNode;
}) {
  return (
    <PressableButton
      onPress={onPress}
      testID={testID}
      accessibilityLabel={label}
      hitSlop={hitSlop}
      style={[styles.centred, style]}
    >
      {children}
    </PressableButton>
  );
}

// An icon stands in the middle of the box a browser gives it for a finger.
const styles = StyleSheet.create({ centred: { alignItems: 'center', justifyContent: 'center' } });
