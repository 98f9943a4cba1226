import { FeedEntryPlaceholder, type FeedEntryProps } from '../components/feed_entry_placeholder';

export function UserGeneratedContentScreen(props: FeedEntryProps) {
  return <FeedEntryPlaceholder {...props} />;
}
