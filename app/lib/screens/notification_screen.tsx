import { PlaceholderScreen } from '../components/placeholder_screen';

export function NotificationScreen() {
  return <PlaceholderScreen name="NotificationScreen" testID="notification.screen" />;
}
