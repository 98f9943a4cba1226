import { type Ref, useId } from 'react';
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
import { useOneAtATime } from '../services/use_one_at_a_time';

/** What assistive technology announces a control as; most are buttons. */
export type ControlRole = 'button' | 'link' | 'tab' | 'checkbox';

/** A press handler; one that returns a promise is a send, and its control is busy until it ends. */
type PressHandler = ((event: GestureResponderEvent) => unknown) | null | undefined;

export type PressableButtonProps = Omit<
  PressableProps,
  'accessibilityRole' | 'role' | 'accessible' | 'testID' | 'onPress' | 'onLongPress'
> & {
  testID: string;
  role?: ControlRole;
  onPress?: PressHandler;
  onLongPress?: PressHandler;
  /** A send of this control's on its way that the control did not start itself. */
  busy?: boolean;
  /** To move the focus to it. */
  ref?: Ref<View>;
};

// Tests may press without an event; keyboard presses carry no spot (a browser's click from a
// key says so by a `detail` of 0).
function spotOf(event: GestureResponderEvent | undefined): PressSpot | undefined {
  if ((event?.nativeEvent as { detail?: unknown } | undefined)?.detail === 0) return undefined;
  const { pageX, pageY } = event?.nativeEvent ?? {};
  return typeof pageX === 'number' && typeof pageY === 'number'
    ? { x: pageX, y: pageY }
    : undefined;
}

/**
 * A press acts only for the page it was drawn on, while that page is on top, and only on what
 * was under the finger: a quick second press never reaches what the first one brought to its
 * spot, nor a page already closing. A send runs one at a time.
 */
function usePageBoundPresses(
  onPress: PressHandler,
  onLongPress: PressHandler,
): Pick<PressableProps, 'onPress' | 'onLongPress'> & { busy: boolean } {
  const control = useId();
  const takesPresses = usePagePresses();
  const send = useOneAtATime((handler: NonNullable<PressHandler>, event: GestureResponderEvent) =>
    handler(event),
  );
  const bind = (handler: PressHandler): PressableProps['onPress'] =>
    handler &&
    ((event) => {
      const spot = spotOf(event);
      if (takesPresses(control, spot)) runPress(control, spot, () => send.run(handler, event));
    });
  return { onPress: bind(onPress), onLongPress: bind(onLongPress), busy: send.busy };
}

/**
 * Every control of the app that reacts to a press. It always carries a role, so no control is
 * left unannounced; its name is its text, or `accessibilityLabel` when it shows only an icon.
 */
export function PressableButton({
  role = 'button',
  onPress,
  onLongPress,
  busy = false,
  style,
  accessibilityState,
  ...props
}: PressableButtonProps) {
  const { busy: sending, ...presses } = usePageBoundPresses(onPress, onLongPress);
  const waiting = busy || sending;
  const state = waiting ? { ...accessibilityState, busy: true } : accessibilityState;
  return (
    <Pressable
      {...props}
      {...presses}
      style={withBrowserTarget(waiting ? busyStyle(style) : style)}
      accessibilityState={state}
      {...ariaState(state)}
      {...(Platform.OS === 'web'
        ? browserKeys(role, { onPress: presses.onPress, disabled: props.disabled })
        : null)}
      accessibilityRole={role}
    />
  );
}

// A control waiting for its send is pale.
const BUSY = { opacity: 0.5 } as const;
function busyStyle(style: PressableProps['style']): PressableProps['style'] {
  return typeof style === 'function' ? (state) => [style(state), BUSY] : [style, BUSY];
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
  const { busy: _busy, ...presses } = usePageBoundPresses(onPress, onLongPress);
  // In a browser `accessible` alone still leaves it in the keyboard's tab order.
  return <Pressable {...props} {...presses} accessible={false} tabIndex={-1} />;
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
