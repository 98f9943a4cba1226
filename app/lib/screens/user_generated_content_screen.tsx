/*
 * Puts a student header above a post's card for use in lists. The header gets the author, badges
 * and time picked out of the post; the card gets the whole post and the caller's callBack. Keying
 * the card by postIdentity makes a different post mount a fresh card rather than inherit the
 * previous one's state.
 */
import { StyleSheet, View } from 'react-native';

import { postIdentity, type FeedEntryProps } from '../components/feed_entry';
import { StudentHeaderComponent } from '../components/student_header_component';
import { UserGeneratedContentComponent } from '../components/user_generated_content_component';
import { jsonList, jsonObject, jsonText } from '../models/json';

/** A student's post in a list, under its author and the badges it shows off. */
export function UserGeneratedContentScreen({ post, callBack }: FeedEntryProps) {
  return (
    <View style={styles.entry}>
      <StudentHeaderComponent
        student={jsonObject(post, 'user') ?? {}}
        badges={jsonList(post, 'showoffbadgeSet')}
        createdAt={jsonText(post, 'createdAt')}
      />
      <UserGeneratedContentComponent key={postIdentity(post)} post={post} callBack={callBack} />
    </View>
  );
}

const styles = StyleSheet.create({ entry: { marginTop: 14 } });
