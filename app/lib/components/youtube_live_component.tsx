/*
 * Draws the feed card of a broadcast announcement and opens its video link when the thumbnail is
 * pressed. The thumbnail comes from a video already known or, failing that, from a lookup started
 * after the first render, whose answer is kept in state and redraws the card. The text, date and
 * time do not wait for it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { jsonText } from '../models/json';
import { liveDateText, liveTimeText } from '../services/broadcast_time';
import { debugLog } from '../services/debug_log';
import { useRefuseSystemBack } from '../services/navigation';
import { urlLauncher } from '../services/platform/url_launcher';
import { knownVideo, youtubeMetadata } from '../services/platform/youtube';
import { POST_KINDS } from '../services/post_kinds';
import { useMounted } from '../services/use_mounted';

import type { FeedEntryProps } from './feed_entry';
import { LikeCommentComponent } from './like_comment_component';
import { PostCardFrame, usePostCard } from './post_card';
import { PressableButton } from './pressable_button';
import { colors } from './theme';

/** A student's announcement of a YouTube broadcast: text, thumbnail, date and time, the bar. */
export function YoutubeLiveComponent({ post, callBack }: FeedEntryProps) {
  const card = usePostCard(post, callBack, POST_KINDS.youtube.card);
  const mounted = useMounted();
  // The link is stored with its thumbnail so that an answer can be matched to the post now shown.
  const [lookedUp, setLookedUp] = useState<{ link: string; thumbnail: string }>();
  const id = jsonText(post, 'id');
  const content = jsonText(post, 'content');
  // Posts stored before links were trimmed may carry spaces around theirs.
  const link = jsonText(post, 'youtubeLiveLink').trim();
  // If the link changes from A to B, the state still holding A fails this comparison and B's
  // thumbnail is sought among the known videos, so A's picture is not shown for B.
  const thumbnail = lookedUp?.link === link ? lookedUp.thumbnail : knownVideo(link)?.thumbnail;
  const testID = `youtube.${id}`;
  // The screen's own back arrows still close it.
  useRefuseSystemBack(true);

  useEffect(() => {
    // The render has already taken the thumbnail from the known video, so a lookup would add
    // nothing.
    if (knownVideo(link)) return;
    void (async () => {
      const video = await youtubeMetadata().videoOf(link);
      // The card may have left the screen during the wait. When no video is found the state stays
      // as it was and the card goes without a thumbnail.
      if (video && mounted.current) setLookedUp({ link, thumbnail: video.thumbnail });
    })();
  }, [link, mounted]);

  const launchUrl = () => {
    // A failed launch is only logged; the card stays as it is.
    urlLauncher()
      .openUrl(link)
      .catch((error: unknown) => debugLog(`Could not launch ${link}`, error));
  };

  return (
    <PostCardFrame testID={`${testID}.card`}>
      <Text style={styles.content}>{content}</Text>
      {thumbnail === undefined ? null : (
        <PressableButton
          onPress={launchUrl}
          role="link"
          accessibilityLabel="Tonton siaran langsung"
          testID={`${testID}.thumbnail`}
        >
          <Image
            source={{ uri: thumbnail }}
            style={styles.thumbnail}
            resizeMode="cover"
            testID={`${testID}.thumbnail.picture`}
          />
        </PressableButton>
      )}
      <View style={styles.when}>
        <Ionicons name="calendar-outline" size={18} color={colors.textMuted} />
        <Text style={styles.whenText} testID={`${testID}.date`}>
          {liveDateText(post.liveDate)}
        </Text>
        <Ionicons name="time-outline" size={18} color={colors.textMuted} />
        <Text style={styles.whenText} testID={`${testID}.time`}>
          {liveTimeText(post.liveTime)}
        </Text>
      </View>
      <LikeCommentComponent card={card} share={{ title: content, link }} testID={testID} />
    </PostCardFrame>
  );
}

/**
 * The fixed ratio reserves the thumbnail's height before the picture loads, 180 at the full width
 * of 320, so the rows below do not jump.
 */
const styles = StyleSheet.create({
  content: { fontSize: 14, fontWeight: '400', color: colors.black, padding: 12 },
  // YouTube's medium thumbnail is 320 wide: a wide window shows it no larger.
  thumbnail: {
    width: '100%',
    maxWidth: 320,
    alignSelf: 'center',
    aspectRatio: 16 / 9,
    backgroundColor: colors.panel,
  },
  when: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingTop: 10,
  },
  whenText: { fontSize: 14, color: colors.textBody, marginRight: 16 },
});
