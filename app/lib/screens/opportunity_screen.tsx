/*
 * Fills the screen with the opportunity component on black, padded at the top by the safe-area
 * inset so that its content starts below the status bar or notch.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OpportunityComponent } from '../components/opportunity_component';
import { colors } from '../components/theme';

/** The home shell's second tab. */
export function OpportunityScreen() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="opportunity.screen">
      <OpportunityComponent />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
