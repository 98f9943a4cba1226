import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from './icon_button';
import { PressableButton } from './pressable_button';
import { ScreenTitle } from './screen_title';
import { colors } from './theme';

/** The header row of the writing screens: back arrow, title and one action at the right. */
export function FormHeader({
  title,
  onBack,
  action,
  testID,
}: {
  title: string;
  onBack: () => void;
  action: { label: string; onPress: () => void; enabled: boolean; testID: string };
  /** The row's; its back arrow is `<testID>.back`. */
  testID: string;
}) {
  return (
    <View style={styles.bar} testID={testID}>
      <IconButton label="Kembali" onPress={onBack} testID={`${testID}.back`} hitSlop={8}>
        <Ionicons name="arrow-back" size={28} color={colors.black} />
      </IconButton>
      <ScreenTitle style={styles.title} numberOfLines={1}>
        {title}
      </ScreenTitle>
      <PressableButton
        onPress={action.onPress}
        disabled={!action.enabled}
        accessibilityState={{ disabled: !action.enabled }}
        testID={action.testID}
        style={styles.actionArea}
      >
        <Text style={[styles.action, !action.enabled && styles.actionOff]}>{action.label}</Text>
      </PressableButton>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    // With the back arrow's 44 px target the bar stays 55 high, as the toasts below it expect.
    paddingVertical: 5,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    backgroundColor: colors.white,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '600', color: colors.text },
  actionArea: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 4 },
  action: { fontSize: 15, fontWeight: '700', color: colors.brand },
  actionOff: { color: colors.disabled },
});
