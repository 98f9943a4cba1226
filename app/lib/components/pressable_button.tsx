import { Pressable, type PressableProps } from 'react-native';

/** What assistive technology announces a control as; most are buttons. */
export type ControlRole = 'button' | 'link' | 'tab' | 'checkbox';

export type PressableButtonProps = Omit<
  PressableProps,
  'accessibilityRole' | 'role' | 'accessible' | 'testID'
> & {
  testID: string;
  role?: ControlRole;
};

/**
 * Every control of the app that reacts to a press. It always carries a role, so no control is
 * left unannounced; its name is its text, or `accessibilityLabel` when it shows only an icon.
 */
export function PressableButton({ role = 'button', ...props }: PressableButtonProps) {
  return <Pressable {...props} accessibilityRole={role} />;
}

/**
 * A tap on empty space (around a form, to close the keyboard; a backdrop): not a control,
 * so assistive technology skips it.
 */
export function TapArea(
  props: Omit<PressableProps, 'accessibilityRole' | 'role' | 'accessible' | 'tabIndex'>,
) {
  // In a browser `accessible` alone still leaves it in the keyboard's tab order.
  return <Pressable {...props} accessible={false} tabIndex={-1} />;
}
