import { PlaceholderScreen } from '../components/placeholder_screen';
import { useScreenParams } from '../services/navigation';

export function BlogPostDetailScreen() {
  const { id } = useScreenParams<'BlogPostDetailScreen'>();
  return <PlaceholderScreen name={`BlogPostDetailScreen ${id}`} testID="blog_detail.screen" />;
}
