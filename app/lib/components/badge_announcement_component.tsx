/*
 * Draws one feed post about an earned badge as a card. The raw post takes two paths: usePostCard
 * turns it, with the list's callBack, into the card object that the like and comment row works on,
 * while BadgeAnnouncementClass.fromJson supplies the texts, picture and ids shown. The link bar
 * opens the opportunity inside the app, whereas sharing hands out a web address built from the
 * announcement's id.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { BadgeAnnouncementClass } from '../models/badge_announcement';
import { env, publicPicture } from '../services/configuration';
import { push } from '../services/navigation';
import { POST_KINDS } from '../services/post_kinds';

import type { FeedEntryProps } from './feed_entry';
import { LikeCommentComponent } from './like_comment_component';
import { PostCardFrame, PostLinkBar, usePostCard } from './post_card';
import { colors } from './theme';

export function badgeAnnouncementLink(id: string): string {
  // With no API_URL set the result is only a path: id "12" gives "/posts/badge/12/". The id goes
  // in as it is, without URL encoding.
  return `${env('API_URL') ?? ''}/posts/badge/${id}/`;
}

/** A student earned a badge: the badge, the opportunity behind it, likes, comments, share. */
export function BadgeAnnouncementComponent({ post, callBack }: FeedEntryProps) {
  const card = usePostCard(post, callBack, POST_KINDS.badge.card);
  const announcement = BadgeAnnouncementClass.fromJson(post);
  // Prefix for the card's test ids, so id "12" gives "badge.12.card" and "badge.12.learn_more";
  // LikeCommentComponent gets the bare prefix.
  const testID = `badge.${announcement.id}`;

  // Only a null badgeImage leaves the picture out; an empty string would still draw the Image.
  return (
    <PostCardFrame testID={`${testID}.card`}>
      <View style={styles.panel}>
        {announcement.badgeImage === null ? null : (
          <Image
            source={{ uri: publicPicture(announcement.badgeImage) }}
            style={styles.badge}
            resizeMode="contain"
            accessibilityLabel={`Lencana ${announcement.badgeName}`}
            testID={`${testID}.picture`}
          />
        )}
        <Text style={styles.badgeName}>{announcement.badgeName}</Text>
        <Text style={styles.text}>diperoleh dengan menyelesaikan</Text>
        <Text style={styles.text}>{announcement.opportunityTitle}</Text>
      </View>
      <PostLinkBar
        label="PELAJARI LEBIH LANJUT"
        color={colors.link}
        onPress={() => void push('AddEntryDialog', { id: announcement.opportunityId })}
        testID={`${testID}.learn_more`}
      />
      <LikeCommentComponent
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
    backgroundColor: colors.panel,
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 12,
    gap: 4,
  },
  badge: { height: 30, width: 30 },
  badgeName: { fontSize: 16, fontWeight: '600', color: colors.black, textAlign: 'center' },
  text: { fontSize: 14, color: colors.textBody, textAlign: 'center' },
});
