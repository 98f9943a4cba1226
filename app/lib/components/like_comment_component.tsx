/*
 * Draws the row of icon buttons below a post and passes presses on to the card state or the share
 * service. The counts, the liked flag and the right to delete are read from `card` on each render,
 * so the row keeps no copy of them. Its own state is only whether the delete question is open: the
 * bin icon opens the dialog, and nothing is deleted until that dialog is confirmed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { shareLink, type ShareContent } from '../services/platform/share';

import { ConfirmDialog } from './dialogs';
import { IconButton } from './icon_button';
import type { PostCardState } from './post_card';
import { colors } from './theme';

/** An action of the card's bar: one of its icons. */
function ActionButton({
  icon,
  color = colors.black,
  label,
  onPress,
  testID,
}: {
  icon: keyof typeof Ionicons.glyphMap;
  color?: string;
  label: string;
  /**
   * What this returns goes through to IconButton, which stays busy while a returned promise runs.
   * The share action drops its promise with `void`, so sharing does not make its button busy.
   */
  onPress: () => unknown;
  testID: string;
}) {
  return (
    <IconButton
      label={label}
      onPress={onPress}
      testID={testID}
      hitSlop={8}
      style={styles.iconButton}
    >
      <Ionicons name={icon} size={24} color={color} />
    </IconButton>
  );
}

/**
 * The action row under every post: like and comment with their counts, and at
 * the right end share and, where the card allows it, delete.
 */
export function LikeCommentComponent({
  card,
  share,
  testID,
}: {
  card: PostCardState;
  share: ShareContent;
  /** Prefix of the row's test ids, e.g. "blog.12". */
  testID: string;
}) {
  const [confirming, setConfirming] = useState(false);
  return (
    <View style={styles.row}>
      <ActionButton
        icon={card.liked ? 'heart' : 'heart-outline'}
        color={card.liked ? colors.liked : colors.black}
        label={`${card.liked ? 'Batal suka' : 'Suka'}, ${card.likeCount} suka`}
        onPress={card.toggleLike}
        testID={`${testID}.like`}
      />
      <Text style={styles.count} testID={`${testID}.likes`}>
        {card.likeCount}
      </Text>
      <ActionButton
        icon="chatbubble-outline"
        label={`Komen, ${card.commentCount} komen`}
        onPress={card.openDetail}
        testID={`${testID}.comment`}
      />
      <Text style={styles.count} testID={`${testID}.comments`}>
        {card.commentCount}
      </Text>
      <View style={styles.spacer} />
      <ActionButton
        icon="share-social-outline"
        label="Kongsi"
        onPress={() => void shareLink(share)}
        testID={`${testID}.share`}
      />
      {card.canDelete ? (
        <ActionButton
          icon="trash-outline"
          label="Padam hebahan"
          onPress={() => setConfirming(true)}
          testID={`${testID}.delete`}
        />
      ) : null}
      <ConfirmDialog
        visible={confirming}
        question="Anda pasti mahu padam hebahan ini?"
        confirmLabel="Padam"
        onConfirm={() => {
          // The dialog closes first and does not wait for the outcome of `deletePost`.
          setConfirming(false);
          card.deletePost();
        }}
        onCancel={() => setConfirming(false)}
        dismissOnOutsideTap
        testID={`${testID}.delete_dialog`}
      />
    </View>
  );
}

/**
 * An icon of 24 with padding 6 makes a box of 24 + 2 × 6 = 36, and the `hitSlop` of 8 on each side
 * asks for 52. The spacer takes the free width, which puts share and delete at the right end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  iconButton: { padding: 6 },
  count: { fontSize: 14, color: colors.black, minWidth: 16, marginRight: 8 },
  spacer: { flex: 1 },
});
