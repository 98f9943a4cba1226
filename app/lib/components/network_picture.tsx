import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

/**
 * A picture from the network across the full width, at its own proportions once
 * it has loaded; one that fails to load leaves no space behind.
 */
export function NetworkPicture({ uri, testID }: { uri: string; testID: string }) {
  const [aspectRatio, setAspectRatio] = useState(4 / 3);
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri }}
      style={[styles.picture, { aspectRatio }]}
      resizeMode="cover"
      testID={testID}
      onLoad={({ nativeEvent }) => {
        const { width, height } = nativeEvent.source;
        if (width > 0 && height > 0) setAspectRatio(width / height);
      }}
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', backgroundColor: '#eee' },
});
