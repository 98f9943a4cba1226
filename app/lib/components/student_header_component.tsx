/*
 * Draws the row above a post from the student's raw JSON. StudentModel reads it, and the id it
 * yields decides whether a tap opens the profile and also starts the test ids of the row, the
 * photo and the badges. Badges stay raw JSON until the strip picks a thumbnail out of each.
 * Nothing is fetched or stored here.
 */
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { jsonPath, jsonText } from '../models/json';
import type { JsonObject } from '../models/json';
import { StudentModel } from '../models/student_model';
import { publicPicture } from '../services/configuration';
import { push } from '../services/navigation';

import { PressableButton } from './pressable_button';
import { colors } from './theme';
import { UserPhoto } from './user_photo';

function BadgeStrip({ badges, testID }: { badges: JsonObject[]; testID: string }) {
  // An empty list draws nothing, just as absent badges do, so the names keep the whole width.
  if (badges.length === 0) return null;
  return (
    <FlatList
      horizontal
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      data={badges}
      keyExtractor={(_badge, index) => String(index)}
      renderItem={({ item, index }) => {
        // A badge without an image draws nothing but still counts in the index: when the second of
        // three has none, the test ids end in 0 and 2.
        const picture = jsonPath(item, 'badgeDefinition', 'badgedefinitionimage');
        if (!picture) return null;
        return (
          <Image
            source={{ uri: publicPicture(jsonText(picture, 'thumbnail')) }}
            style={styles.thumbnail}
            resizeMode="contain"
            testID={`${testID}.badge.${index}`}
          />
        );
      }}
    />
  );
}

/**
 * The author above a post: photo, name and camp, and the badges the post shows
 * off; a tap opens the author's profile.
 */
export function StudentHeaderComponent({
  student,
  badges,
}: {
  student: JsonObject;
  /** The post's showoff badges; absent means no badge row at all. */
  badges?: JsonObject[];
  /** The post's creation time, carried for the screens that show it. */
  createdAt?: string;
}) {
  const model = StudentModel.fromJson(student);
  const id = model.id;
  // Students without an id all share "student_header.unknown", so that test id may occur more than
  // once on a screen.
  const testID = `student_header.${id ?? 'unknown'}`;
  // The null check on the press handler also narrows `id`, so the profile screen is never pushed
  // without one.
  return (
    <PressableButton
      style={styles.row}
      disabled={id === null}
      onPress={id === null ? undefined : () => void push('UserProfileScreen', { id })}
      testID={testID}
    >
      <UserPhoto photo={model.photo} testID={`${testID}.photo`} />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {model.name}
        </Text>
        <Text style={styles.camp} numberOfLines={1}>
          {model.campName}
        </Text>
      </View>
      {badges === undefined ? null : <BadgeStrip badges={badges} testID={testID} />}
    </PressableButton>
  );
}

/**
 * The strip neither grows nor passes 45% of the row, which leaves room for the name; longer badge
 * lists scroll sideways.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 10,
  },
  names: { flex: 1 },
  name: { fontSize: 14, fontWeight: '600', color: colors.black },
  camp: { fontSize: 12, color: colors.textMuted },
  strip: { height: 30, flexGrow: 0, maxWidth: '45%' },
  stripContent: { alignItems: 'center', gap: 8 },
  thumbnail: { height: 25, width: 25 },
});
