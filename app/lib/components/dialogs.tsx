import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

const BRAND = '#1b2a57';

function DialogBox({
  visible,
  onDismiss,
  testID,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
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
  testID: string;
}) {
  return (
    <DialogBox visible={visible} onDismiss={onCancel} testID={testID}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.text}>{question}</Text>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.filled]}
          onPress={onConfirm}
          testID={`${testID}.confirm`}
        >
          <Text style={styles.filledText}>{confirmLabel}</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.outlined]}
          onPress={onCancel}
          testID={`${testID}.cancel`}
        >
          <Text style={styles.outlinedText}>{cancelLabel}</Text>
        </Pressable>
      </View>
    </DialogBox>
  );
}

/** An error: the text and a filled "Cuba Sekali Lagi" that closes it. */
export function ErrorDialog({
  visible,
  text,
  onClose,
  testID,
}: {
  visible: boolean;
  text: string;
  onClose: () => void;
  testID: string;
}) {
  return (
    <DialogBox visible={visible} onDismiss={onClose} testID={testID}>
      <Text style={styles.text}>{text}</Text>
      <Pressable
        style={[styles.button, styles.filled]}
        onPress={onClose}
        testID={`${testID}.retry`}
      >
        <Text style={styles.filledText}>Cuba Sekali Lagi</Text>
      </Pressable>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 20,
    alignItems: 'center',
  },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: '#111', marginBottom: 12 },
  text: { fontSize: 16, textAlign: 'center', color: '#111', marginBottom: 20 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    minWidth: 110,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    alignItems: 'center',
  },
  filled: { backgroundColor: BRAND },
  filledText: { color: '#fff', fontWeight: '600' },
  outlined: { borderWidth: 1, borderColor: BRAND },
  outlinedText: { color: BRAND, fontWeight: '600' },
});
