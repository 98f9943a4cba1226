/*
 * Draws the header block of a profile from its props alone, keeping no state, and supplies an
 * outlined button in the same style sheet. The button comes in as a ready node, so the header
 * knows nothing of what a press does. The figures are drawn by walking one table whose keys index
 * the `figures` prop, and the test IDs inside the header are built from the `testID` it is given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProfileFigures, UserProfile } from '../models/user_profile';

import { PressableButton } from './pressable_button';
import { colors } from './theme';
import { UserPhoto } from './user_photo';

/**
 * The order here is the order on screen. Typing `key` by `ProfileFigures` makes a renamed field
 * fail to compile instead of showing "undefined". `testID` is only a suffix: under a header with
 * testID "profile", the first number is found as "profile.points".
 */
const FIGURES: { key: keyof ProfileFigures & string; caption: string; testID: string }[] = [
  { key: 'rewardPoints', caption: 'MATA GANJARAN', testID: 'points' },
  { key: 'badgesCount', caption: 'GANJARAN', testID: 'badges' },
  { key: 'followersCount', caption: 'PENGIKUT', testID: 'followers' },
];

/** The outlined button at the right end of a profile header. */
export function HeaderButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <PressableButton style={styles.button} onPress={onPress} testID={testID}>
      <Text style={styles.buttonText}>{label}</Text>
    </PressableButton>
  );
}

/**
 * The header of both profile screens: photo, name and camp, a button at the
 * right end, and the three figures below.
 */
export function ProfileHeader({
  profile,
  currentUserId,
  figures,
  button,
  testID,
}: {
  profile: UserProfile;
  currentUserId: string | null;
  figures: ProfileFigures;
  button: ReactNode;
  testID: string;
}) {
  // A starting width, not a fixed one: the column may shrink but never grows, so spare room goes
  // to the spacer, which pushes the button to the right edge. Photo 60, name 142 and three gaps of
  // 12 take 238 before the button, or 256 with 160. A header 320 wide has 288 inside its padding,
  // leaving 50 or 32 for the button before it wraps.
  const nameWidth = profile.id === currentUserId ? 142 : 160;
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.top}>
        <UserPhoto photo={profile.photo} size={60} testID={`${testID}.photo`} />
        <View style={[styles.names, { flexBasis: nameWidth }]}>
          <Text style={styles.name} numberOfLines={2} testID={`${testID}.name`}>
            {profile.name}
          </Text>
          <Text style={styles.camp} numberOfLines={1} testID={`${testID}.camp`}>
            {profile.campName}
          </Text>
        </View>
        <View style={styles.spacer} />
        {button}
      </View>
      <View style={styles.rule} />
      <View style={styles.figures}>
        {FIGURES.map((figure) => (
          <View key={figure.key} style={styles.figure}>
            <Text style={styles.caption}>{figure.caption}</Text>
            <Text style={styles.number} testID={`${testID}.${figure.testID}`}>
              {String(figures[figure.key])}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Three figures of basis 96 need 288, which with the box's side padding of 16 means a header at
 * least 320 wide to keep them on one line.
 */
const styles = StyleSheet.create({
  box: {
    minHeight: 200,
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.1,
    shadowRadius: 3,
    elevation: 2,
  },
  // On a narrow (zoomed) screen the name column gives way and the button goes below.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  names: { flexShrink: 1, flexGrow: 0, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '600', color: colors.text },
  camp: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  spacer: { flex: 1 },
  button: {
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  buttonText: { color: colors.brand, fontWeight: '600', fontSize: 12 },
  rule: { height: 1, backgroundColor: colors.line, marginVertical: 14 },
  // Captions are single long words: on a narrow (zoomed) screen the figures take lines of their own.
  figures: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', rowGap: 8 },
  figure: { alignItems: 'center', flexGrow: 1, flexBasis: 96 },
  caption: { fontSize: 11, color: colors.textMuted, letterSpacing: 0.5, textAlign: 'center' },
  number: { fontSize: 28, fontWeight: '700', color: colors.text, marginTop: 6 },
});
