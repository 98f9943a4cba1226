/*
 * Puts the author's header above a broadcast card for use in lists, passing the whole post and the
 * caller's callBack to the card. The card is keyed by postIdentity, so a different post starts
 * with fresh card state.
 */
import { StyleSheet, View } from 'react-native';

import { postIdentity, type FeedEntryProps } from '../components/feed_entry';
import { StudentHeaderComponent } from '../components/student_header_component';
import { YoutubeLiveComponent } from '../components/youtube_live_component';
import { jsonObject } from '../models/json';
import { debugLog } from '../services/debug_log';

/** A broadcast announcement in a list, under its author; profile lists carry no `createdAt`. */
export function YoutubeLiveScreen({ post, callBack }: FeedEntryProps) {
  // A missing, null or non-text value becomes undefined, so the header is given no time and the
  // log line ends in an empty string.
  const createdAt = typeof post.createdAt === 'string' ? post.createdAt : undefined;
  debugLog(`data created youtube live ${createdAt ?? ''}`);
  return (
    <View style={styles.entry}>
      <StudentHeaderComponent student={jsonObject(post, 'user') ?? {}} createdAt={createdAt} />
      <YoutubeLiveComponent key={postIdentity(post)} post={post} callBack={callBack} />
    </View>
  );
}

const styles = StyleSheet.create({ entry: { marginTop: 14 } });
