/*
 * Draws the feed card of a post with text and an optional picture, and builds the web link by
 * which it is shared. The raw post goes two ways: into the card state that the like and comment
 * bar works on, and through `UserContent` into the fields shown.
 */
import { StyleSheet, Text } from 'react-native';

import { UserContent } from '../models/user_content';
import { env } from '../services/configuration';
import { useRefuseSystemBack } from '../services/navigation';
import { POST_KINDS } from '../services/post_kinds';

import type { FeedEntryProps } from './feed_entry';
import { LikeCommentComponent } from './like_comment_component';
import { NetworkPicture } from './network_picture';
import { PostCardFrame, usePostCard } from './post_card';
import { colors } from './theme';

/**
 * The slash after the base is added here, so `API_URL` should not end in one. Id 12 gives the base
 * followed by "/posts/post/12/".
 */
export function userContentLink(id: string): string {
  return `${env('API_URL') ?? ''}/posts/post/${id}/`;
}

/** A student's own post: text, picture, likes, comments, share, and delete for its author. */
export function UserGeneratedContentComponent({ post, callBack }: FeedEntryProps) {
  const card = usePostCard(post, callBack, POST_KINDS.content.card);
  const content = UserContent.fromJson(post);
  const testID = `content.${content.id}`;
  // The screen's own back arrows still close it.
  useRefuseSystemBack(true);

  // An empty `ugcImage` means a post without a picture, so no picture component is mounted.
  return (
    <PostCardFrame testID={`${testID}.card`}>
      <Text style={styles.content}>{content.content}</Text>
      {content.ugcImage === '' ? null : (
        <NetworkPicture
          uri={content.ugcImage}
          label="Gambar hebahan"
          testID={`${testID}.picture`}
        />
      )}
      <LikeCommentComponent
        card={card}
        share={{
          title: 'VELORA',
          text: content.content,
          link: userContentLink(content.id),
          chooserTitle: content.content,
        }}
        testID={testID}
      />
    </PostCardFrame>
  );
}

const styles = StyleSheet.create({
  content: { fontSize: 14, fontWeight: '400', color: colors.black, padding: 12 },
});
