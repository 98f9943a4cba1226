import { PlaceholderScreen } from '../components/placeholder_screen';

export function ChatListScreen() {
  return <PlaceholderScreen name="ChatListScreen" testID="chat_list.screen" />;
}
