import { PlaceholderScreen } from '../components/placeholder_screen';

export function CreateUserGeneratedContentScreen() {
  return (
    <PlaceholderScreen name="CreateUserGeneratedContentScreen" testID="create_content.screen" />
  );
}
