import { PlaceholderScreen } from '../components/placeholder_screen';

export function OpportunityScreen() {
  return <PlaceholderScreen name="OpportunityScreen" testID="opportunity.screen" />;
}
