import { StyleSheet, Text } from 'react-native';

/**
 * Text for assistive technology only: it takes no room on screen. With `live`, a change of it is
 * read out when the reader is free, as a new chat message is.
 */
export function SpokenOnly({
  children,
  live = false,
  testID,
}: {
  children: string;
  live?: boolean;
  testID?: string;
}) {
  return (
    <Text
      style={styles.hidden}
      aria-live={live ? 'polite' : undefined}
      accessibilityLiveRegion={live ? 'polite' : undefined}
      testID={testID}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
