import { useApolloClient } from '@apollo/client/react';
import { useEffect, useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { jsonPath, jsonText, type JsonObject } from '../models/json';
import { Me } from '../services/account_operations';
import { publicPicture } from '../services/configuration';
import { runQuery } from '../services/graphql_request';
import { usePop, useScreenParams } from '../services/navigation';
import { useMounted } from '../services/use_mounted';

import { badgeColour, badgeName } from './badges_list_component';
import { FormHeader } from './form_header';
import { LoadingDots } from './loading_dots';
import { PressableButton } from './pressable_button';
import { colors } from './theme';

/** At most this many badges are shown off with one post. */
export const MAX_BADGES = 3;

/** The badge's picture record, when it is acquired and has a small picture to show. */
function offeredPicture(badge: JsonObject): JsonObject | null {
  if (badge.acquired !== true) return null;
  const picture = jsonPath(badge, 'badgeDefinition', 'badgedefinitionimage');
  return picture && jsonText(picture, 'thumbnail') !== '' ? picture : null;
}

/** The badges one can show off: acquired, with a picture, in the order of `badgeSet`. */
export function offeredBadges(userInterface: JsonObject | null | undefined): JsonObject[] {
  const badgeSet = userInterface?.badgeSet;
  if (!Array.isArray(badgeSet)) return [];
  return badgeSet.flatMap((badge) => {
    const picture = badge && typeof badge === 'object' ? offeredPicture(badge as JsonObject) : null;
    return picture ? [picture] : [];
  });
}

/** Each offered badge's name, by the id of its picture record. */
function badgeNamesByPicture(userInterface: JsonObject | null | undefined): Map<string, string> {
  const badgeSet = Array.isArray(userInterface?.badgeSet) ? userInterface.badgeSet : [];
  const names = new Map<string, string>();
  for (const badge of badgeSet) {
    if (!badge || typeof badge !== 'object') continue;
    const picture = offeredPicture(badge as JsonObject);
    if (picture) names.set(jsonText(picture, 'id'), badgeName(badge as JsonObject));
  }
  return names;
}

/** The choice after a tap: a chosen badge goes, another joins while fewer than three are chosen. */
export function toggleBadge(chosen: JsonObject[], picture: JsonObject): JsonObject[] {
  if (chosen.some((b) => b.id === picture.id)) return chosen.filter((b) => b.id !== picture.id);
  return chosen.length < MAX_BADGES ? [...chosen, picture] : chosen;
}

/**
 * The badge picker: closes with the chosen badges' picture records (possibly
 * none) by "TERUSKAN", with nothing by the back arrow.
 */
export function AddBadgeComponent() {
  const pop = usePop();
  const { userInterface } = useScreenParams<'AddBadgeComponent'>();
  const client = useApolloClient();
  const mounted = useMounted();
  // Opened before the post screen knew the student: the picker asks for itself.
  const [known, setKnown] = useState<JsonObject | null | undefined>(userInterface ?? undefined);
  useEffect(() => {
    if (known !== undefined) return;
    void runQuery(client, Me, {}, 'cache-first').then((outcome) => {
      if (mounted.current) setKnown((outcome.data?.me?.interface as JsonObject | null) ?? null);
    });
  }, [client, known, mounted]);
  const badgeList = useMemo(() => offeredBadges(known), [known]);
  const names = useMemo(() => badgeNamesByPicture(known), [known]);
  const [selectedBadges, setSelectedBadges] = useState<JsonObject[]>([]);
  const listFilter = (picture: JsonObject) => selectedBadges.some((b) => b.id === picture.id);

  return (
    <View style={styles.screen} testID="add_badge.screen">
      <FormHeader
        title="Tambah Lencana"
        onBack={() => pop()}
        action={{
          label: 'TERUSKAN',
          onPress: () => pop(selectedBadges),
          enabled: true,
          testID: 'add_badge.submit',
        }}
        testID="add_badge.header"
      />
      <Text style={styles.note}>Anda boleh memilih maksimum 3 lencana.</Text>
      {known === undefined ? <LoadingDots testID="add_badge.loading" /> : null}
      {known !== undefined && badgeList.length === 0 ? (
        <Text style={styles.note} testID="add_badge.none">
          Tiada lencana lagi.
        </Text>
      ) : null}
      <ScrollView contentContainerStyle={styles.grid}>
        {badgeList.map((picture) => {
          const chosen = listFilter(picture);
          const id = jsonText(picture, 'id');
          return (
            <PressableButton
              key={id}
              style={[styles.cell, { backgroundColor: badgeColour(picture.backgroundColour) }]}
              onPress={() => setSelectedBadges((current) => toggleBadge(current, picture))}
              role="checkbox"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={names.get(id) ?? 'Lencana'}
              testID={`add_badge.badge.${id}`}
            >
              <Image
                source={{ uri: publicPicture(jsonText(picture, 'image')) }}
                style={styles.picture}
                resizeMode="contain"
              />
              {chosen ? null : <View style={styles.greyed} testID={`add_badge.badge.${id}.grey`} />}
            </PressableButton>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  note: { padding: 16, fontSize: 15, color: colors.textBody },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', height: 250 },
  picture: { width: '100%', height: '100%' },
  // Darkening with grey keeps the picture's shapes but takes its colour away.
  greyed: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.outlineStrong,
    mixBlendMode: 'darken',
  },
});
