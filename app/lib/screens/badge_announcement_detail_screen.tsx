import { PlaceholderScreen } from '../components/placeholder_screen';
import { useScreenParams } from '../services/navigation';

export function BadgeAnnouncementDetailScreen() {
  const { id } = useScreenParams<'BadgeAnnouncementDetailScreen'>();
  return (
    <PlaceholderScreen name={`BadgeAnnouncementDetailScreen ${id}`} testID="badge_detail.screen" />
  );
}
