import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { FeedEntryProps } from '../components/feed_entry';
import { postKindOf, type PostKindName } from '../services/post_kinds';

import { BadgeAnnouncementScreen } from './badge_announcement_screen';
import { BlogPostScreen } from './blog_post_screen';
import { UserGeneratedContentScreen } from './user_generated_content_screen';
import { YoutubeLiveScreen } from './youtube_live_screen';

/** The list entry of each post kind: its author header (if any) over its card. */
const ENTRIES: Record<PostKindName, (props: FeedEntryProps) => ReactElement> = {
  content: (props) => <UserGeneratedContentScreen {...props} />,
  youtube: (props) => <YoutubeLiveScreen {...props} />,
  badge: (props) => <BadgeAnnouncementScreen {...props} />,
  blog: (props) => <BlogPostScreen {...props} />,
};

/** A post in a list, drawn by its kind; an unknown kind takes no room. */
export function FeedEntry({ post, callBack }: FeedEntryProps) {
  const kind = postKindOf(post);
  return kind ? ENTRIES[kind.name]({ post, callBack }) : <View testID="newsfeed.entry.none" />;
}
