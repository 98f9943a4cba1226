import { Image, StyleSheet, Text, View } from 'react-native';

import { BlogPost } from '../models/blog_post';
import { env } from '../services/configuration';
import { debugLog } from '../services/debug_log';
import { CreateBlogPageLike, DeleteBlogPageLike } from '../services/feed_operations';
import { urlLauncher } from '../services/platform/url_launcher';

import type { FeedEntryProps } from './feed_entry_placeholder';
import { NetworkPicture } from './network_picture';
import { PostActionRow, PostCardFrame, PostLinkBar, usePostCard, type PostKind } from './post_card';

const appIcon = require('../../assets/images/app-icon.jpg');

export const blogPageKind: PostKind<{ blogPageId: string }, { blogPageLikeId: string }> = {
  message: 'blog',
  likeList: 'blogpagelikeSet',
  commentList: 'blogpagecommentSet',
  detailScreen: 'BlogPostDetailScreen',
  like: {
    document: CreateBlogPageLike,
    variables: (blogPageId) => ({ blogPageId }),
    answer: ['createBlogPageLike', 'blogPageLike', 'blogPage'],
  },
  unlike: {
    document: DeleteBlogPageLike,
    variables: (blogPageLikeId) => ({ blogPageLikeId }),
    root: 'deleteBlogPageLike',
  },
};

/** The page on the school's site: its path loses its first five characters. */
export function blogPageLink(urlPath: string): string {
  return `${env('API_URL') ?? ''}${urlPath.slice(5)}`;
}

/** A school announcement: title, picture, a way to the full story, likes, comments, share. */
export function BlogPostComponent({ post, callBack }: FeedEntryProps) {
  const card = usePostCard(post, callBack, blogPageKind);
  const blog = BlogPost.fromJson(post);
  const link = blogPageLink(blog.urlPath);
  const testID = `blog.${blog.id}`;

  const launchURL = () => {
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
          uri={`${env('S3_BUCKET') ?? ''}${blog.imageFile}`}
          testID={`${testID}.picture`}
        />
      )}
      <PostLinkBar
        label="BACA CERITA PENUH"
        color="#000"
        onPress={launchURL}
        testID={`${testID}.read_more`}
      />
      <PostActionRow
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
  heading: { fontSize: 15, fontWeight: '600', color: '#000' },
  from: { fontSize: 12, color: '#555' },
  title: { fontSize: 15, color: '#000', paddingHorizontal: 12, paddingBottom: 10 },
});
