import { PlaceholderScreen } from '../components/placeholder_screen';
import { useScreenParams } from '../services/navigation';

export function UserProfileScreen() {
  const { id } = useScreenParams<'UserProfileScreen'>();
  return <PlaceholderScreen name={`UserProfileScreen ${id}`} testID="user_profile.screen" />;
}
