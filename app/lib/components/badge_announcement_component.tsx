import { Image, StyleSheet, Text, View } from 'react-native';

import { BadgeAnnouncementClass } from '../models/badge_announcement';
import { env } from '../services/configuration';
import {
  CreateBadgeAnnouncementLike,
  DeleteBadgeAnnouncementLike,
} from '../services/feed_operations';
import { push } from '../services/navigation';

import type { FeedEntryProps } from './feed_entry_placeholder';
import { PostActionRow, PostCardFrame, PostLinkBar, usePostCard, type PostKind } from './post_card';

export const badgeAnnouncementKind: PostKind<
  { badgeAnnouncementId: string },
  { badgeAnnouncementLikeId: string }
> = {
  message: 'badge',
  likeList: 'badgeannouncementlikeSet',
  commentList: 'badgeannouncementcommentSet',
  detailScreen: 'BadgeAnnouncementDetailScreen',
  like: {
    document: CreateBadgeAnnouncementLike,
    variables: (badgeAnnouncementId) => ({ badgeAnnouncementId }),
    answer: ['createBadgeAnnouncementLike', 'badgeAnnouncementLike', 'badgeAnnouncement'],
  },
  unlike: {
    document: DeleteBadgeAnnouncementLike,
    variables: (badgeAnnouncementLikeId) => ({ badgeAnnouncementLikeId }),
    root: 'deleteBadgeAnnouncementLike',
  },
};

export function badgeAnnouncementLink(id: string): string {
  return `${env('API_URL') ?? ''}/posts/badge/${id}/`;
}

/** A student earned a badge: the badge, the opportunity behind it, likes, comments, share. */
export function BadgeAnnouncementComponent({ post, callBack }: FeedEntryProps) {
  const card = usePostCard(post, callBack, badgeAnnouncementKind);
  const announcement = BadgeAnnouncementClass.fromJson(post);
  const testID = `badge.${announcement.id}`;

  return (
    <PostCardFrame testID={`${testID}.card`}>
      <View style={styles.panel}>
        {announcement.badgeImage === null ? null : (
          <Image
            source={{ uri: `${env('S3_BUCKET') ?? ''}${announcement.badgeImage}` }}
            style={styles.badge}
            resizeMode="contain"
            testID={`${testID}.picture`}
          />
        )}
        <Text style={styles.badgeName}>{announcement.badgeName}</Text>
        <Text style={styles.text}>diperoleh dengan menyelesaikan</Text>
        <Text style={styles.text}>{announcement.opportunityTitle}</Text>
      </View>
      <PostLinkBar
        label="PELAJARI LEBIH LANJUT"
        color="#1565c0"
        onPress={() => void push('AddEntryDialog', { id: announcement.opportunityId })}
        testID={`${testID}.learn_more`}
      />
      <PostActionRow
        card={card}
        share={{
          title: 'VELORA',
          text: announcement.badgeName,
          link: badgeAnnouncementLink(announcement.id),
          chooserTitle: announcement.badgeName,
        }}
        testID={testID}
      />
    </PostCardFrame>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#eeeeee',
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 12,
    gap: 4,
  },
  badge: { height: 30, width: 30 },
  badgeName: { fontSize: 16, fontWeight: '600', color: '#000', textAlign: 'center' },
  text: { fontSize: 14, color: '#333', textAlign: 'center' },
});
