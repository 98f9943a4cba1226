import { PlaceholderScreen } from '../components/placeholder_screen';

export function SearchScreen() {
  return <PlaceholderScreen name="SearchScreen" testID="search.screen" />;
}
