import { PlaceholderScreen } from '../components/placeholder_screen';

export function Home() {
  return <PlaceholderScreen name="Home" testID="home.screen" />;
}
