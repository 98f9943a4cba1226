import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { debugLog } from '../services/debug_log';
import { screenStore } from '../services/screen_store';

import { colors } from './theme';

const DEFAULT_ASPECT_RATIO = 4 / 3;
// Proportions of pictures already loaded: a card drawn again (scrolled back into a list)
// takes its final height at once instead of growing under the reader.
const knownAspectRatios = screenStore(
  'NetworkPicture.aspectRatios',
  () => new Map<string, number>(),
);

/**
 * A picture from the network across the full width, at its own proportions once
 * it has loaded; one that fails to load leaves no space behind.
 */
export function NetworkPicture({
  uri,
  label,
  testID,
}: {
  uri: string;
  /** What the picture shows, for those who cannot see it. */
  label: string;
  testID: string;
}) {
  const [aspectRatio, setAspectRatio] = useState(
    () => knownAspectRatios.get().get(uri) ?? DEFAULT_ASPECT_RATIO,
  );
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri }}
      style={[styles.picture, { aspectRatio }]}
      resizeMode="cover"
      accessibilityLabel={label}
      testID={testID}
      onLoad={({ nativeEvent }) => {
        const fit = (width: number, height: number) => {
          if (!(width > 0 && height > 0)) return;
          knownAspectRatios.get().set(uri, width / height);
          setAspectRatio(width / height);
        };
        // The web's load event carries no size; ask for it instead.
        const size = (nativeEvent as { source?: { width: number; height: number } }).source;
        if (size) fit(size.width, size.height);
        else Image.getSize(uri, fit, (error) => debugLog('Picture size unknown:', uri, error));
      }}
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', backgroundColor: colors.panel },
});
