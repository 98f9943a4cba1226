import { PlaceholderScreen } from '../components/placeholder_screen';
import { useScreenParams } from '../services/navigation';

export function UserGeneratedContentDetailScreen() {
  const { id } = useScreenParams<'UserGeneratedContentDetailScreen'>();
  return (
    <PlaceholderScreen
      name={`UserGeneratedContentDetailScreen ${id}`}
      testID="content_detail.screen"
    />
  );
}
