import { FeedEntryPlaceholder, type FeedEntryProps } from '../components/feed_entry_placeholder';

export function BlogPostScreen(props: FeedEntryProps) {
  return <FeedEntryPlaceholder {...props} />;
}
