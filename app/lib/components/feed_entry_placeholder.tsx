import { StyleSheet, Text, View } from 'react-native';

import type { FeedEntryProps } from './feed_entry';
import { colors } from './theme';

/** Draws a feed element as a plain row until its card is built. */
export function FeedEntryPlaceholder({ post }: FeedEntryProps) {
  return (
    <View style={styles.row} testID={`feed.entry.${String(post.id)}`}>
      <Text>{`${String(post.__typename)} ${String(post.id)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 14, padding: 16, backgroundColor: colors.white },
});
