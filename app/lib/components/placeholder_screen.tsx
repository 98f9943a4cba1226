import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

/** Stands in for a screen whose own build is still to come. */
export function PlaceholderScreen({ name, testID }: { name: string; testID: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  text: { fontSize: 16, color: colors.textMuted },
});
