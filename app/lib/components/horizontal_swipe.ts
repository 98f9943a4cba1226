import { useMemo, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { pressedTextField } from './pressable_button';

const SWIPE_DISTANCE = 50;

/**
 * Responder props that call `onSwipe` with the distance moved when a horizontal
 * drag ends more than 50 away from where it began (negative: to the left).
 */
export function useHorizontalSwipe(onSwipe: ((dx: number) => void) | undefined) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return useMemo(() => {
    if (!onSwipe) return {};
    const at = (event: GestureResponderEvent) => ({
      x: event.nativeEvent.pageX,
      y: event.nativeEvent.pageY,
    });
    return {
      onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
        // A drag in a text field moves its caret or selects its text.
        start.current = pressedTextField(event) ? null : at(event);
        return false;
      },
      onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
        if (!start.current) return false;
        const { x, y } = at(event);
        const dx = Math.abs(x - start.current.x);
        return dx > 10 && dx > Math.abs(y - start.current.y);
      },
      onResponderRelease: (event: GestureResponderEvent) => {
        const from = start.current;
        start.current = null;
        const dx = from ? at(event).x - from.x : 0;
        if (Math.abs(dx) > SWIPE_DISTANCE) onSwipe(dx);
      },
    };
  }, [onSwipe]);
}
