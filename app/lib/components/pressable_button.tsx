import type { Ref } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  type AccessibilityState,
  type GestureResponderEvent,
  type PressableProps,
  type View,
} from 'react-native';

import { runPress, usePagePresses, type PressSpot } from '../services/navigation';

/** What assistive technology announces a control as; most are buttons. */
export type ControlRole = 'button' | 'link' | 'tab' | 'checkbox';

export type PressableButtonProps = Omit<
  PressableProps,
  'accessibilityRole' | 'role' | 'accessible' | 'testID'
> & {
  testID: string;
  role?: ControlRole;
  /** To move the focus to it. */
  ref?: Ref<View>;
};

type PressHandler = PressableProps['onPress'];

// Tests may press without an event; keyboard presses carry no spot.
function spotOf(event: GestureResponderEvent | undefined): PressSpot | undefined {
  const { pageX, pageY } = event?.nativeEvent ?? {};
  return typeof pageX === 'number' && typeof pageY === 'number'
    ? { x: pageX, y: pageY }
    : undefined;
}

/**
 * A press acts only for the page it was drawn on, while that page is on top: a quick second
 * press never reaches the page the first one uncovered, nor a page already closing.
 */
function usePageBoundPresses(
  onPress: PressHandler,
  onLongPress: PressHandler,
): Pick<PressableProps, 'onPress' | 'onLongPress'> {
  const takesPresses = usePagePresses();
  const bind = (handler: PressHandler): PressHandler =>
    handler &&
    ((event) => {
      const spot = spotOf(event);
      if (takesPresses(spot)) runPress(spot, () => handler(event));
    });
  return { onPress: bind(onPress), onLongPress: bind(onLongPress) };
}

/**
 * Every control of the app that reacts to a press. It always carries a role, so no control is
 * left unannounced; its name is its text, or `accessibilityLabel` when it shows only an icon.
 */
export function PressableButton({
  role = 'button',
  onPress,
  onLongPress,
  style,
  ...props
}: PressableButtonProps) {
  const presses = usePageBoundPresses(onPress, onLongPress);
  return (
    <Pressable
      {...props}
      {...presses}
      style={withBrowserTarget(style)}
      {...ariaState(props.accessibilityState)}
      {...(Platform.OS === 'web'
        ? browserKeys(role, { onPress: presses.onPress, disabled: props.disabled })
        : null)}
      accessibilityRole={role}
    />
  );
}

/**
 * A browser takes a press only inside the control's own box (`hitSlop` does nothing there): each
 * control is at least a finger's 44 × 44 there.
 */
const browserTarget = Platform.OS === 'web' ? { minWidth: 44, minHeight: 44 } : null;

function withBrowserTarget(style: PressableProps['style']): PressableProps['style'] {
  if (!browserTarget) return style;
  return typeof style === 'function'
    ? (state) => [browserTarget, style(state)]
    : [browserTarget, style];
}

/** The state as ARIA attributes, which a browser build announces (it ignores `accessibilityState`). */
function ariaState(state: AccessibilityState | undefined) {
  if (!state) return null;
  return {
    'aria-checked': state.checked,
    'aria-selected': state.selected,
    'aria-disabled': state.disabled,
    'aria-busy': state.busy,
    'aria-expanded': state.expanded,
  };
}

interface BrowserKeyEvent {
  key: string;
  repeat: boolean;
  preventDefault(): void;
}

// The keys a browser's own control of each role answers that react-native-web leaves unanswered:
// it presses a link on no key (an element of its own would follow its address on Enter), and
// the other roles only on Enter.
const UNANSWERED_KEYS: Record<ControlRole, readonly string[]> = {
  button: [],
  link: ['Enter'],
  checkbox: [' '],
  tab: [' '],
};

function browserKeys(
  role: ControlRole,
  { onPress, disabled }: Pick<PressableProps, 'onPress' | 'disabled'>,
) {
  if (!onPress || UNANSWERED_KEYS[role].length === 0) return null;
  // Pressable hands a browser's key events to `onKeyDown`, which React Native's types do not list.
  const keyProps = {
    onKeyDown: (event: BrowserKeyEvent) => {
      if (disabled || event.repeat || !UNANSWERED_KEYS[role].includes(event.key)) return;
      event.preventDefault();
      onPress(event as unknown as GestureResponderEvent);
    },
  };
  return keyProps as Partial<PressableProps>;
}

/**
 * A tap on empty space (around a form, to close the keyboard; a backdrop): not a control,
 * so assistive technology skips it.
 */
export type TapAreaProps = Omit<
  PressableProps,
  'accessibilityRole' | 'role' | 'accessible' | 'tabIndex'
>;

export function TapArea({ onPress, onLongPress, ...props }: TapAreaProps) {
  // In a browser `accessible` alone still leaves it in the keyboard's tab order.
  return (
    <Pressable
      {...props}
      {...usePageBoundPresses(onPress, onLongPress)}
      accessible={false}
      tabIndex={-1}
    />
  );
}

/** Whether a press landed in a text field (in a browser the wrapping area hears that press too). */
export function pressedTextField(event: GestureResponderEvent): boolean {
  if (typeof Element === 'undefined') return false;
  const target: unknown = (event.nativeEvent as { target?: unknown }).target ?? event.target;
  return target instanceof Element && target.closest('input, textarea, [contenteditable]') !== null;
}

/**
 * The only way the app closes the keyboard: a tap on an empty part of the area closes it, a tap
 * on one of its fields leaves that field focused.
 */
export function KeyboardDismissArea({ onPress, ...props }: TapAreaProps) {
  return (
    <TapArea
      {...props}
      onPress={(event) => {
        if (!pressedTextField(event)) Keyboard.dismiss();
        onPress?.(event);
      }}
    />
  );
}
