import { useScreenParams } from '../services/navigation';

import { PlaceholderScreen } from './placeholder_screen';

export function AddEntryDialog() {
  const { id } = useScreenParams<'AddEntryDialog'>();
  return <PlaceholderScreen name={`AddEntryDialog ${id}`} testID="opportunity.dialog" />;
}
