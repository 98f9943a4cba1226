import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputContentSizeChangeEvent,
} from 'react-native';

import type { JsonObject } from '../models/json';
import { useProviderPage } from '../providers/providers';

import { useColumnSize } from './column';
import { ConfirmDialog } from './dialogs';
import { PressableButton } from './pressable_button';
import { colors } from './theme';
import { UserPhoto } from './user_photo';

/** Whether a comment shows the trash mark: its author, or any administrator. */
function hasDeleteMark(comment: JsonObject, userId: string | undefined, admin: boolean): boolean {
  const author = comment.postedBy as JsonObject | null | undefined;
  // The undefined test comes first because a comment without an author also yields an undefined
  // id, and two undefined values would count as equal. With no userId and a null postedBy the
  // result is therefore just `admin`. The comparison is strict: a numeric id 7 does not match the
  // text "7".
  return admin || (userId !== undefined && userId === author?.id);
}

/** One comment under a post; its author or an administrator may ask to delete it. */
export function CommentComponent({
  comment,
  callBack,
  userId,
}: {
  comment: JsonObject;
  callBack: (commentId: string) => void;
  userId?: string;
}) {
  const { admin } = useProviderPage();
  const { width } = useColumnSize();
  const [confirming, setConfirming] = useState(false);
  const author = (comment.postedBy as JsonObject | null | undefined) ?? {};
  const id = String(comment.id);
  const deletable = hasDeleteMark(comment, userId, admin);

  const showDeleteConfirmationMessage = () => setConfirming(true);

  const content = (
    <>
      <UserPhoto photo={author.photo} defaultShape="rounded" testID={`comment.${id}.photo`} />
      <View style={[styles.bubble, { width: width - 110 }]}>
        <View style={styles.firstLine}>
          <Text style={styles.name}>{String(author.name ?? '')}</Text>
          {deletable ? (
            <Ionicons
              name="trash-outline"
              size={16}
              color={colors.textMuted}
              testID={`comment.${id}.delete`}
              accessibilityLabel="Padam komen"
            />
          ) : null}
        </View>
        <Text style={styles.content}>{String(comment.content ?? '')}</Text>
      </View>
    </>
  );
  // A comment that cannot be deleted is text, not a control that does nothing.
  if (!deletable) {
    return (
      <View style={styles.row} testID={`comment.${id}`}>
        {content}
      </View>
    );
  }
  return (
    <>
      <PressableButton
        style={styles.row}
        onPress={showDeleteConfirmationMessage}
        testID={`comment.${id}`}
        accessibilityLabel={`Padam komen oleh ${String(author.name ?? '')}: ${String(comment.content ?? '')}`}
      >
        {content}
      </PressableButton>
      <ConfirmDialog
        visible={confirming}
        question="Anda pasti mahu padam komen ini?"
        confirmLabel="Padam"
        onConfirm={() => {
          setConfirming(false);
          callBack(id);
        }}
        onCancel={() => setConfirming(false)}
        dismissOnOutsideTap
        testID={`comment.${id}.confirm`}
      />
    </>
  );
}

/**
 * The field and "Hantar" button at the bottom of a detail screen. The screen owns
 * the text; an empty field sends nothing, anything else is sent exactly as typed.
 */
export function CommentComposer({
  text,
  onChangeText,
  onPressedSubmit,
  busy = false,
}: {
  text: string;
  onChangeText: (text: string) => void;
  onPressedSubmit: (text: string) => void;
  /** A comment is on its way. */
  busy?: boolean;
}) {
  const field = useRef<TextInput>(null);
  const grown = useGrowingHeight(text);
  const submit = () => {
    // Nothing to send: the keyboard stays open (in a browser the press took the focus).
    if (text === '') {
      field.current?.focus();
      return;
    }
    field.current?.blur();
    onPressedSubmit(text);
  };
  return (
    <View style={styles.composer}>
      <TextInput
        ref={field}
        style={[styles.field, grown.style]}
        onContentSizeChange={grown.onContentSizeChange}
        value={text}
        onChangeText={onChangeText}
        placeholder="Tuliskan komen ..."
        placeholderTextColor={colors.placeholder}
        multiline
        testID="comment.composer.field"
      />
      <PressableButton
        onPress={submit}
        busy={busy}
        style={styles.send}
        testID="comment.composer.send"
      >
        <Text style={styles.sendText}>Hantar</Text>
      </PressableButton>
    </View>
  );
}

// The field's border, which a browser's content height leaves out.
const FIELD_BORDERS = 2;

/**
 * A phone's multiline field grows with its text by itself; a browser's keeps its first height.
 * There it takes the height its text needs, up to the style's maximum, and starts over when
 * emptied.
 */
function useGrowingHeight(text: string) {
  // The last content height the browser reported, undefined until the first report.
  const [height, setHeight] = useState<number>();
  // This return stands after useState so that the hook call is never conditional. On a phone no
  // handler is attached and the style's own limits apply.
  if (Platform.OS !== 'web') return { style: null, onContentSizeChange: undefined };
  // A reported height of 58 gives a field of 60. A height of 150 gives 152, which the style's
  // maxHeight holds at 120. Empty text drops the computed height, so a field that had grown
  // returns to its minimum once the screen clears it.
  return {
    style: text === '' || height === undefined ? null : { height: height + FIELD_BORDERS },
    onContentSizeChange: (event: TextInputContentSizeChangeEvent) =>
      setHeight(event.nativeEvent.contentSize.height),
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12, paddingTop: 10 },
  bubble: {
    marginLeft: 10,
    backgroundColor: colors.commentBubble,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  firstLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { fontWeight: '600', color: colors.text, flexShrink: 1 },
  content: { fontWeight: '300', color: colors.textSoft, marginTop: 2 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    backgroundColor: colors.white,
  },
  field: {
    flex: 1,
    // A browser's field is 20 characters wide unless let shrink.
    minWidth: 0,
    minHeight: 40,
    maxHeight: 120,
    borderWidth: 1,
    borderColor: colors.outlineStrong,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 14,
  },
  send: { paddingHorizontal: 12, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  sendText: { color: colors.brand, fontWeight: '600', fontSize: 15 },
});
