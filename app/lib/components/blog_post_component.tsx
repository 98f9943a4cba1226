/*
 * Draws one school announcement from the feed as a card. The raw post feeds both usePostCard,
 * whose result drives the like and comment row, and BlogPost.fromJson, which supplies the title,
 * picture and path. One link is worked out from that path and used twice, for opening the full
 * story through the URL launcher and for sharing.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { BlogPost } from '../models/blog_post';
import { env, publicPicture } from '../services/configuration';
import { debugLog } from '../services/debug_log';
import { urlLauncher } from '../services/platform/url_launcher';
import { POST_KINDS } from '../services/post_kinds';

import type { FeedEntryProps } from './feed_entry';
import { LikeCommentComponent } from './like_comment_component';
import { NetworkPicture } from './network_picture';
import { PostCardFrame, PostLinkBar, usePostCard } from './post_card';
import { colors } from './theme';

/**
 * The bundler resolves this require at build time, so the path has to stay a literal string.
 */
const appIcon = require('../../assets/images/app-icon.jpg');

/** The page on the school's site: its path loses its first five characters. */
export function blogPageLink(urlPath: string): string {
  // The cut goes by position and does not look at what it removes: "/abcd/ef/" becomes "/ef/". A
  // path of five characters or fewer leaves just the API_URL value, or an empty string when that
  // is unset too.
  return `${env('API_URL') ?? ''}${urlPath.slice(5)}`;
}

/** A school announcement: title, picture, a way to the full story, likes, comments, share. */
export function BlogPostComponent({ post, callBack }: FeedEntryProps) {
  const card = usePostCard(post, callBack, POST_KINDS.blog.card);
  const blog = BlogPost.fromJson(post);
  // Shared by the read-more bar and the share entry, so both lead to the same page.
  const link = blogPageLink(blog.urlPath);
  const testID = `blog.${blog.id}`;

  const launchURL = () => {
    // The press handler does not wait for the launch; a rejected promise ends in the debug log and
    // the user sees no message.
    urlLauncher()
      .openUrl(link)
      .catch((error: unknown) => debugLog(`Could not launch ${link}`, error));
  };

  return (
    <PostCardFrame testID={`${testID}.card`}>
      <View style={styles.header}>
        <Image source={appIcon} style={styles.icon} />
        <View>
          <Text style={styles.heading}>Pengumuman</Text>
          <Text style={styles.from}>dari VELORA</Text>
        </View>
      </View>
      <Text style={styles.title}>{blog.title}</Text>
      {blog.imageFile === null ? null : (
        <NetworkPicture
          uri={publicPicture(blog.imageFile)}
          label={`Gambar ${blog.title}`}
          testID={`${testID}.picture`}
        />
      )}
      <PostLinkBar
        label="BACA CERITA PENUH"
        color={colors.black}
        onPress={launchURL}
        testID={`${testID}.read_more`}
      />
      <LikeCommentComponent
        card={card}
        share={{ title: blog.title, text: blog.title, link, chooserTitle: blog.title }}
        testID={testID}
      />
    </PostCardFrame>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  icon: { height: 40, width: 40, borderRadius: 6 },
  heading: { fontSize: 15, fontWeight: '600', color: colors.black },
  from: { fontSize: 12, color: colors.textMuted },
  title: { fontSize: 15, color: colors.black, paddingHorizontal: 12, paddingBottom: 10 },
});
