import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppModal, useFirstFocus } from './app_modal';
import { PressableButton, TapArea } from './pressable_button';
import { colors } from './theme';

/** The app's blue, taken from its logo. */
export const BRAND = colors.brand;

export interface DialogAction {
  label: string;
  onPress: () => void;
  testID: string;
}

/**
 * A modal box, named by `label` (its title or question); `onDismiss` runs on the system back
 * action and, if asked, a tap outside it. A box taller than the screen scrolls.
 */
export function DialogBox({
  visible,
  label,
  onDismiss,
  dismissOnOutsideTap = false,
  onClosed,
  testID,
  children,
}: {
  visible: boolean;
  label: string;
  onDismiss: () => void;
  /** Once the box is gone: to put the focus where the user goes on. */
  onClosed?: () => void;
  dismissOnOutsideTap?: boolean;
  testID: string;
  children: ReactNode;
}) {
  return (
    <AppModal visible={visible} label={label} onRequestClose={onDismiss} onClosed={onClosed}>
      <View style={styles.backdrop}>
        <ScrollView contentContainerStyle={styles.backdropContent}>
          {dismissOnOutsideTap ? (
            <TapArea
              style={StyleSheet.absoluteFill}
              onPress={onDismiss}
              testID={`${testID}.outside`}
            />
          ) : null}
          <View style={styles.box} testID={testID}>
            {children}
          </View>
        </ScrollView>
      </View>
    </AppModal>
  );
}

/** A confirmation: the question, a filled confirm button and an outlined cancel button. */
export function ConfirmDialog({
  visible,
  title,
  question,
  confirmLabel,
  cancelLabel = 'Batal',
  onConfirm,
  onCancel,
  dismissOnOutsideTap,
  testID,
}: {
  visible: boolean;
  /** An optional heading above the question. */
  title?: string;
  question: string;
  confirmLabel: string;
  cancelLabel?: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** A tap outside the box cancels, as the cancel button does. */
  dismissOnOutsideTap?: boolean;
  testID: string;
}) {
  return (
    <DialogBox
      visible={visible}
      label={title ?? question}
      onDismiss={onCancel}
      dismissOnOutsideTap={dismissOnOutsideTap}
      testID={testID}
    >
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.text}>{question}</Text>
      <DialogButtons
        filled={{ label: confirmLabel, onPress: onConfirm, testID: `${testID}.confirm` }}
        outlined={{ label: cancelLabel, onPress: onCancel, testID: `${testID}.cancel` }}
      />
    </DialogBox>
  );
}

/**
 * An error: the text and a filled "Cuba Sekali Lagi" that closes it, as a tap outside it does;
 * optionally an outlined second way out beside it.
 */
export function ErrorDialog({
  visible,
  text,
  onClose,
  testID,
  other,
  detail,
  onClosed,
}: {
  visible: boolean;
  text: string;
  onClose: () => void;
  onClosed?: () => void;
  testID: string;
  other?: DialogAction;
  /** A line under the text saying what to change, when it is known. */
  detail?: string | null;
}) {
  return (
    <DialogBox
      visible={visible}
      label={text}
      onDismiss={onClose}
      dismissOnOutsideTap
      onClosed={onClosed}
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
      {detail ? (
        <Text style={[styles.text, styles.detail]} testID={`${testID}.detail`}>
          {detail}
        </Text>
      ) : null}
      <DialogButtons
        filled={{ label: 'Cuba Sekali Lagi', onPress: onClose, testID: `${testID}.retry` }}
        outlined={other}
      />
    </DialogBox>
  );
}

/** A notice: a title, a text and one filled button, which is also what closing it does. */
export function NoticeDialog({
  visible,
  title,
  text,
  buttonLabel,
  onPress,
  testID,
  buttonTestID = `${testID}.button`,
}: {
  visible: boolean;
  /** An optional heading above the text. */
  title?: string;
  text: string;
  buttonLabel: string;
  onPress: () => void;
  testID: string;
  buttonTestID?: string;
}) {
  return (
    <DialogBox visible={visible} label={title ?? text} onDismiss={onPress} testID={testID}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.text}>{text}</Text>
      <DialogButtons filled={{ label: buttonLabel, onPress, testID: buttonTestID }} />
    </DialogBox>
  );
}

/** The filled button is the main one: the focus starts there when the box shows. */
export function DialogButtons({
  filled,
  outlined,
}: {
  filled: DialogAction;
  outlined?: DialogAction;
}) {
  const main = useRef<View>(null);
  useFirstFocus(main);
  return (
    <View style={styles.buttons}>
      <PressableButton
        ref={main}
        style={[styles.button, styles.filled]}
        onPress={filled.onPress}
        testID={filled.testID}
      >
        <Text style={styles.filledText}>{filled.label}</Text>
      </PressableButton>
      {outlined && (
        <PressableButton
          style={[styles.button, styles.outlined]}
          onPress={outlined.onPress}
          testID={outlined.testID}
        >
          <Text style={styles.outlinedText}>{outlined.label}</Text>
        </PressableButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  backdropContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
    alignItems: 'center',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: colors.text,
    marginBottom: 8,
  },
  text: { fontSize: 16, textAlign: 'center', color: colors.text, marginBottom: 20 },
  detail: { fontSize: 14, color: colors.textMuted, marginTop: -12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  button: {
    minWidth: 110,
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    alignItems: 'center',
  },
  filled: { backgroundColor: BRAND },
  filledText: { color: colors.white, fontWeight: '600' },
  outlined: { borderWidth: 1, borderColor: BRAND },
  outlinedText: { color: BRAND, fontWeight: '600' },
});
