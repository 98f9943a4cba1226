import { PlaceholderScreen } from '../components/placeholder_screen';

export function NewsFeedScreen() {
  return <PlaceholderScreen name="NewsFeedScreen" testID="newsfeed.screen" />;
}
