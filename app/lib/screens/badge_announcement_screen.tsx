/*
 * Draws one badge announcement as a list entry, the student's header with the creation time above
 * the card. A post without a student gives the header an empty object instead of null.
 */
import { StyleSheet, View } from 'react-native';

import { BadgeAnnouncementComponent } from '../components/badge_announcement_component';
import { postIdentity, type FeedEntryProps } from '../components/feed_entry';
import { StudentHeaderComponent } from '../components/student_header_component';
import { jsonObject, jsonText } from '../models/json';
import { debugLog } from '../services/debug_log';

/** A badge announcement in a list, under the student who earned the badge. */
export function BadgeAnnouncementScreen({ post, callBack }: FeedEntryProps) {
  const createdAt = jsonText(post, 'createdAt');
  debugLog(`data created badge announcement ${createdAt}`);
  // The card's key comes from the post's identity, so another post mounts a fresh card.
  return (
    <View style={styles.entry}>
      <StudentHeaderComponent student={jsonObject(post, 'student') ?? {}} createdAt={createdAt} />
      <BadgeAnnouncementComponent key={postIdentity(post)} post={post} callBack={callBack} />
    </View>
  );
}

const styles = StyleSheet.create({ entry: { marginTop: 14 } });
