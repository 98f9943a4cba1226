import { PlaceholderScreen } from '../components/placeholder_screen';
import { useScreenParams } from '../services/navigation';

export function YoutubeLiveDetailScreen() {
  const { id } = useScreenParams<'YoutubeLiveDetailScreen'>();
  return (
    <PlaceholderScreen name={`YoutubeLiveDetailScreen ${id}`} testID="youtube_detail.screen" />
  );
}
