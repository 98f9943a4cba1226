import { PlaceholderScreen } from '../components/placeholder_screen';

export function LoginScreen() {
  return <PlaceholderScreen name="LoginScreen" testID="login.screen" />;
}
