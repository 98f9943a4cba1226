import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../providers/providers';

export interface FeedEntryProps {
  /** The post as the list holds it (the answer's JSON object itself). */
  post: JsonObject;
  /** The list's handler of item update messages ("blog=12", "delete=7" …). */
  callBack: (message: string) => void;
}

/** Draws a feed element as a plain row until its card is built. */
export function FeedEntryPlaceholder({ post }: FeedEntryProps) {
  return (
    <View style={styles.row} testID={`feed.entry.${String(post.id)}`}>
      <Text>{`${String(post.__typename)} ${String(post.id)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 14, padding: 16, backgroundColor: '#fff' },
});
