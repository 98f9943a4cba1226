import { Text } from 'react-native';

import type { FeedEntryProps } from '../lib/components/feed_entry';

/** The callBack the feed handed to its entries at their last drawing. */
export const lastEntryProps: { callBack?: (message: string) => void } = {};

const LIKES = [
  'blogpagelikeSet',
  'badgeannouncementlikeSet',
  'usergeneratedcontentlikeSet',
  'usergeneratedyoutubelivelikeSet',
];

/** Stands in for the cards: shows the post's id and like count as drawn. */
export function FakeEntry({ post, callBack }: FeedEntryProps) {
  lastEntryProps.callBack = callBack;
  const likes = LIKES.map((key) => post[key]).find(Array.isArray)?.length ?? 0;
  return <Text testID={`entry.${String(post.id)}`}>{`${String(post.__typename)} ${likes}`}</Text>;
}
