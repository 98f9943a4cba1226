import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode, Ref } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { BRAND } from './dialogs';
import { FormElement } from './form_element';
import { PressableButton, KeyboardDismissArea } from './pressable_button';
import { ScreenTitle } from './screen_title';
import { colors } from './theme';

// Separators people write between the digit groups of an identity-card number.
const SEPARATORS = /[-| ]/g;

/**
 * The next text of a number field: separators are dropped as they are typed or
 * pasted, and a change that would make the text longer than `maxLength` is
 * refused once the field is full (a longer paste into a shorter text is cut).
 */
export function filterNumberInput(previous: string, next: string, maxLength: number): string {
  const kept = next.replace(SEPARATORS, '');
  if (kept.length <= maxLength) return kept;
  return previous.length >= maxLength ? previous : kept.slice(0, maxLength);
}

/** The sign-in forms' frame: the logo on top, a scrolling column, taps outside fields close the keyboard. */
export function SignInForm({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <KeyboardDismissArea style={styles.column}>
        <Image
          source={require('../../assets/images/velora_signIn.png')}
          style={styles.picture}
          resizeMode="contain"
        />
        <FormElement>{children}</FormElement>
      </KeyboardDismissArea>
    </ScrollView>
  );
}

export function SignInTitle({ children }: { children: string }) {
  return <ScreenTitle style={styles.title}>{children}</ScreenTitle>;
}

/**
 * A text field of the sign-in forms. With `digits`, a number field: numeric
 * keyboard, separators removed, at most that many characters.
 */
export function SignInField({
  hint,
  label = hint,
  value,
  onChangeText,
  digits,
  secure = false,
  autoComplete,
  onSubmitEditing,
  ref,
  testID,
}: {
  hint?: string;
  /** What a screen reader calls the field; the hint unless given. */
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  digits?: number;
  secure?: boolean;
  /** What a password manager fills in here. */
  autoComplete?: TextInputProps['autoComplete'];
  /** Enter in the field presses the form's button, as in a browser's form. */
  onSubmitEditing?: () => void;
  ref?: Ref<TextInput>;
  testID: string;
}) {
  return (
    <TextInput
      ref={ref}
      autoComplete={autoComplete}
      onSubmitEditing={onSubmitEditing}
      returnKeyType={onSubmitEditing ? 'go' : undefined}
      style={styles.field}
      placeholder={hint}
      placeholderTextColor={colors.placeholder}
      value={value}
      onChangeText={
        digits === undefined
          ? onChangeText
          : (next) => onChangeText(filterNumberInput(value, next, digits))
      }
      keyboardType={digits === undefined ? 'default' : 'number-pad'}
      secureTextEntry={secure}
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

export function SignInButton({
  label,
  onPress,
  kind,
  disabled = false,
  testID,
}: {
  label: string;
  /** A promise returned is a send: the button is busy till it ends. */
  onPress: () => unknown;
  kind: 'filled' | 'outlined';
  disabled?: boolean;
  testID: string;
}) {
  return (
    <PressableButton
      style={[
        styles.button,
        kind === 'filled' ? styles.filled : styles.outlined,
        disabled && styles.disabled,
      ]}
      onPress={onPress}
      disabled={disabled}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={kind === 'filled' ? styles.filledText : styles.outlinedText}>{label}</Text>
    </PressableButton>
  );
}

export function SignInTickBox({
  checked,
  onToggle,
  label,
  testID,
}: {
  checked: boolean;
  onToggle: () => void;
  label: string;
  testID: string;
}) {
  return (
    <PressableButton
      style={styles.tickRow}
      onPress={onToggle}
      role="checkbox"
      accessibilityState={{ checked }}
      testID={testID}
    >
      <MaterialIcons
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={BRAND}
      />
      <Text style={styles.tickLabel}>{label}</Text>
    </PressableButton>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
    gap: 14,
  },
  picture: { height: 150, width: '100%', marginBottom: 8 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: BRAND },
  field: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.white,
  },
  button: {
    paddingVertical: 14,
    borderRadius: 8,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: BRAND,
  },
  filled: { backgroundColor: BRAND },
  outlined: { backgroundColor: colors.white },
  disabled: { backgroundColor: colors.disabled, borderColor: colors.disabled },
  filledText: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
  outlinedText: { color: BRAND, fontWeight: 'bold', fontSize: 15 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  tickLabel: { flex: 1, fontSize: 14, color: colors.textSoft },
});
