import { FeedEntryPlaceholder, type FeedEntryProps } from '../components/feed_entry_placeholder';

export function BadgeAnnouncementScreen(props: FeedEntryProps) {
  return <FeedEntryPlaceholder {...props} />;
}
