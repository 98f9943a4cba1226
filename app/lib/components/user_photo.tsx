import { Image, StyleSheet } from 'react-native';

import { photoAddress } from '../models/json';

import { colors } from './theme';

const DEFAULT_PHOTO = require('../../assets/images/default_dp.webp');

/** The profile pages' default picture: corners of radius 40, whatever its height. */
export const DEFAULT_PHOTO_CORNERS = { radius: 40 } as const;

/**
 * A user's photo as a circle, or the default picture when the user has none
 * (null, "nan" or ""). Some places draw the default with rounded corners only: slightly
 * rounded, or with a given corner radius (40 makes a circle of a 40-high picture).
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
  defaultShape?: 'round' | 'rounded' | { radius: number };
  testID?: string;
  defaultTestID?: string;
}) {
  const address = photoAddress(photo);
  const box = { width: size, height: size };
  if (address === null) {
    const corners = { borderRadius: defaultRadius(defaultShape, size) };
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

function defaultRadius(shape: 'round' | 'rounded' | { radius: number }, size: number): number {
  if (shape === 'round') return size / 2;
  return shape === 'rounded' ? 8 : shape.radius;
}

const styles = StyleSheet.create({ photo: { backgroundColor: colors.avatarBackground } });
