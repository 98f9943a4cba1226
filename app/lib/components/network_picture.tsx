import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { debugLog } from '../services/debug_log';
import { screenStore } from '../services/screen_store';

import { colors } from './theme';

const DEFAULT_ASPECT_RATIO = 4 / 3;
interface PictureSize {
  aspectRatio: number;
  /** Its own width: a wide window shows it no wider, so it is never blown up. */
  width?: number;
}

// Sizes of pictures already loaded: a card drawn again (scrolled back into a list) takes its
// final height at once instead of growing under the reader.
const knownSizes = screenStore('NetworkPicture.sizes', () => new Map<string, PictureSize>());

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
  const [size, setSize] = useState<PictureSize>(
    () => knownSizes.get().get(uri) ?? { aspectRatio: DEFAULT_ASPECT_RATIO },
  );
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri }}
      style={[styles.picture, { aspectRatio: size.aspectRatio, maxWidth: size.width }]}
      resizeMode="cover"
      accessibilityLabel={label}
      testID={testID}
      onLoad={({ nativeEvent }) => {
        const fit = (width: number, height: number) => {
          if (!(width > 0 && height > 0)) return;
          const known = { aspectRatio: width / height, width };
          knownSizes.get().set(uri, known);
          setSize(known);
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
  picture: { width: '100%', alignSelf: 'center', backgroundColor: colors.panel },
});
