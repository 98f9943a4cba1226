import { Image, StyleSheet } from 'react-native';

import { photoAddress } from '../models/json';

import { colors } from './theme';

const DEFAULT_PHOTO = require('../../assets/images/default_dp.webp');

/**
 * A user's photo as a circle, or the default picture when the user has none
 * (null, "nan" or ""). Some places draw the default with rounded corners only.
 */
export function UserPhoto({
  photo,
  size = 40,
  defaultShape = 'round',
  testID,
  defaultTestID = testID,
}: {
  photo: unknown;
  size?: number;
  defaultShape?: 'round' | 'rounded';
  testID?: string;
  defaultTestID?: string;
}) {
  const address = photoAddress(photo);
  const box = { width: size, height: size };
  if (address === null) {
    const corners = { borderRadius: defaultShape === 'round' ? size / 2 : 8 };
    return <Image source={DEFAULT_PHOTO} style={[box, corners]} testID={defaultTestID} />;
  }
  return (
    <Image
      source={{ uri: address }}
      style={[box, styles.photo, { borderRadius: size / 2 }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ photo: { backgroundColor: colors.avatarBackground } });
