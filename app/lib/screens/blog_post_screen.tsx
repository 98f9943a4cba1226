import { StyleSheet, View } from 'react-native';

import { BlogPostComponent } from '../components/blog_post_component';
import { postIdentity, type FeedEntryProps } from '../components/feed_entry';

/** A blog page in a list: the card alone, an announcement has no author header. */
export function BlogPostScreen({ post, callBack }: FeedEntryProps) {
  return (
    <View style={styles.entry}>
      <BlogPostComponent key={postIdentity(post)} post={post} callBack={callBack} />
    </View>
  );
}

const styles = StyleSheet.create({ entry: { marginTop: 14 } });
