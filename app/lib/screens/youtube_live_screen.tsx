import type { FeedEntryProps } from '../components/feed_entry';
import { FeedEntryPlaceholder } from '../components/feed_entry_placeholder';

export function YoutubeLiveScreen(props: FeedEntryProps) {
  return <FeedEntryPlaceholder {...props} />;
}
