import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { usePop } from '../services/navigation';

import { IconButton } from './icon_button';
import { ScreenTitle } from './screen_title';
import { colors } from './theme';

/**
 * The title bar of detail screens. Its back arrow closes the screen with true,
 * which the list that opened it takes as a request to refresh that post.
 */
export function ScreenHeader({
  title,
  backgroundColour,
  foregroundColour,
}: {
  title: string;
  backgroundColour?: ColorValue;
  /** Given together with a background colour. */
  foregroundColour?: ColorValue;
}) {
  const pop = usePop();
  const [colours] = useState(() =>
    backgroundColour === undefined
      ? { background: colors.white, foreground: colors.black }
      : { background: backgroundColour, foreground: foregroundColour ?? colors.black },
  );
  return (
    <View style={[styles.bar, { backgroundColor: colours.background }]} testID="screen_header">
      <IconButton label="Kembali" onPress={() => pop(true)} testID="screen_header.back" hitSlop={8}>
        <Ionicons name="arrow-back" size={30} color={colours.foreground} />
      </IconButton>
      <ScreenTitle style={[styles.title, { color: colours.foreground }]} numberOfLines={1}>
        {title}
      </ScreenTitle>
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
    paddingVertical: 4,
    borderBottomWidth: 3,
    borderBottomColor: colors.inactive,
  },
  title: { flex: 1, fontSize: 16, fontWeight: '600' },
});
