import { StyleSheet, Text } from 'react-native';

import { UserContent } from '../models/user_content';
import { env } from '../services/configuration';
import {
  CreateUserGeneratedContentLike,
  DeleteUserGeneratedContent,
  DeleteUserGeneratedContentLike,
} from '../services/feed_operations';
import { useRefuseSystemBack } from '../services/navigation';

import type { FeedEntryProps } from './feed_entry_placeholder';
import { NetworkPicture } from './network_picture';
import { PostActionRow, PostCardFrame, usePostCard, type PostKind } from './post_card';

export const userContentKind: PostKind<
  { userGeneratedContentId: string },
  { userGeneratedContentLikeId: string },
  { userGeneratedContentId: string }
> = {
  message: 'content',
  likeList: 'usergeneratedcontentlikeSet',
  commentList: 'usergeneratedcontentcommentSet',
  detailScreen: 'UserGeneratedContentDetailScreen',
  followSharedState: true,
  like: {
    document: CreateUserGeneratedContentLike,
    variables: (userGeneratedContentId) => ({ userGeneratedContentId }),
    answer: ['createUserGeneratedContentLike', 'userGeneratedContentLike', 'userGeneratedContent'],
  },
  unlike: {
    document: DeleteUserGeneratedContentLike,
    variables: (userGeneratedContentLikeId) => ({ userGeneratedContentLikeId }),
    root: 'deleteUserGeneratedContentLike',
  },
  remove: {
    document: DeleteUserGeneratedContent,
    variables: (userGeneratedContentId) => ({ userGeneratedContentId }),
    author: 'user',
  },
};

export function userContentLink(id: string): string {
  return `${env('API_URL') ?? ''}/posts/post/${id}/`;
}

/** A student's own post: text, picture, likes, comments, share, and delete for its author. */
export function UserGeneratedContentComponent({ post, callBack }: FeedEntryProps) {
  const card = usePostCard(post, callBack, userContentKind);
  const content = UserContent.fromJson(post);
  const testID = `content.${content.id}`;
  // The screen's own back arrows still close it.
  useRefuseSystemBack(true);

  return (
    <PostCardFrame testID={`${testID}.card`}>
      <Text style={styles.content}>{content.content}</Text>
      {content.ugcImage === '' ? null : (
        <NetworkPicture uri={content.ugcImage} testID={`${testID}.picture`} />
      )}
      <PostActionRow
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
  content: { fontSize: 14, fontWeight: '400', color: '#000', padding: 12 },
});
