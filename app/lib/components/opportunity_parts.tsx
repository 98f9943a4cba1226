import { Image, StyleSheet } from 'react-native';

import { pictureAt } from './opportunity_logic';
import { colors } from './theme';

/** A stored picture at a fixed height; nothing at all for an empty path. */
export function StoredPicture({
  path,
  style,
  resizeMode = 'contain',
  label,
  testID,
}: {
  path: unknown;
  style: object;
  resizeMode?: 'contain' | 'cover';
  /** What the picture shows, when it says more than the text beside it. */
  label?: string;
  testID: string;
}) {
  const uri = pictureAt(path);
  if (uri === null) return null;
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode={resizeMode}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

/** The title and line of an opportunity beside its logo, in the tab's rows and the confirmation. */
export const entryStyles = StyleSheet.create({
  text: { flexShrink: 1 },
  title: { fontSize: 16, fontWeight: '600', color: colors.black },
  line: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
});
