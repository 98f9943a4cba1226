import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { jsonPath, jsonText } from '../models/json';
import type { JsonObject } from '../models/json';
import { publicPicture } from '../services/configuration';

import { useColumnSize } from './column';
import { colors } from './theme';

/** Height the profile screens leave the panel: the window less their header. */
const PANEL_MARGIN = 300;
/** Tiles whose colour text cannot be read are drawn on this neutral grey. */
export const UNREADABLE_COLOUR = colors.unreadableBadge;

/**
 * A badge colour text, "#" and six hexadecimal digits, as an opaque 32-bit ARGB
 * value; null for any other text.
 */
export function changeToColor(text: unknown): number | null {
  if (typeof text !== 'string' || !/^#[0-9a-f]{6}$/i.test(text)) return null;
  return Number.parseInt(`ff${text.slice(1)}`, 16);
}

function cssColour(argb: number | null): string {
  if (argb === null) return UNREADABLE_COLOUR;
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A badge's tile colour from its colour text; neutral grey when the text cannot be read. */
export function badgeColour(text: unknown): string {
  return cssColour(changeToColor(text));
}

export type PanelLayout =
  | { kind: 'empty' }
  | { kind: 'list'; tileHeight: number }
  | { kind: 'grid'; tileWidth: number; tileHeight: number };

/** How n acquired badges share a panel of the given window size. */
export function panelLayout(n: number, width: number, height: number): PanelLayout {
  const box = height - PANEL_MARGIN;
  if (n === 0) return { kind: 'empty' };
  if (n <= 3) return { kind: 'list', tileHeight: box / n };
  return { kind: 'grid', tileWidth: width / 2, tileHeight: box / (n === 4 ? 2 : 3) };
}

/** What a badge is called, for a picture of it: its own name, else "Lencana". */
export function badgeName(badge: JsonObject | null | undefined): string {
  const name =
    jsonText(badge ?? {}, 'name') || jsonText(jsonPath(badge, 'badgeDefinition') ?? {}, 'name');
  return name || 'Lencana';
}

/** The badge panel of the profile screens: the acquired badges as coloured tiles. */
export function BadgesListComponent({ badgeSet }: { badgeSet: JsonObject[] }) {
  const [acquiredBadges] = useState(() => badgeSet.filter((badge) => badge.acquired === true));
  const { width, height } = useColumnSize();
  const layout = panelLayout(acquiredBadges.length, width, height);

  const buildBadgeContainer = (index: number, size: { width?: number; height: number }) => {
    const picture = jsonPath(acquiredBadges[index], 'badgeDefinition', 'badgedefinitionimage');
    if (!picture) return <Text key={index} style={size} testID={`badges.tile.${index}`} />;
    return (
      <View
        key={index}
        style={[
          styles.tile,
          size,
          { backgroundColor: cssColour(changeToColor(picture.backgroundColour)) },
        ]}
        testID={`badges.tile.${index}`}
      >
        <Image
          source={{ uri: publicPicture(jsonText(picture, 'image')) }}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel={badgeName(acquiredBadges[index])}
        />
      </View>
    );
  };

  return (
    <View style={{ height: height - PANEL_MARGIN }} testID="badges.panel">
      {layout.kind === 'empty' ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText} testID="badges.empty">
            Tiada lencana lagi.
          </Text>
        </View>
      ) : null}
      {layout.kind === 'list' ? (
        <View testID="badges.list">
          {acquiredBadges.map((_badge, index) =>
            buildBadgeContainer(index, { height: layout.tileHeight }),
          )}
        </View>
      ) : null}
      {layout.kind === 'grid' ? (
        <ScrollView contentContainerStyle={styles.grid} testID="badges.grid">
          {acquiredBadges.map((_badge, index) =>
            buildBadgeContainer(index, { width: layout.tileWidth, height: layout.tileHeight }),
          )}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '60%', height: '60%' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textMuted, fontSize: 15 },
});
