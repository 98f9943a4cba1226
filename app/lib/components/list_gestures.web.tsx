import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  metricsOf,
  useRefreshing,
  type ListGestureOptions,
  type ListGestures,
} from './list_scroll';
import { colors } from './theme';

// Browsers report scroll positions only: a movement has ended once they stop coming.
const SETTLE_MS = 150;
// How far a touch must pull the list down from its top to refresh it.
const PULL_DISTANCE = 70;

export function useListGestures({ onSettle, onRefresh }: ListGestureOptions): ListGestures {
  const [refreshing, refresh] = useRefreshing(onRefresh);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const offset = useRef(0);
  const pullStart = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const metrics = metricsOf(event.nativeEvent);
    // The end of a movement is reported once more at the same offset, measured after the
    // list has drawn the entries the movement brought near: at its bottom those lengthen
    // it. Where the movement came to rest is judged against the list it was made on.
    if (metrics.offset === offset.current && settle.current !== undefined) return;
    offset.current = metrics.offset;
    clearTimeout(settle.current);
    if (!onSettle) return;
    settle.current = setTimeout(() => {
      settle.current = undefined;
      onSettle(metrics);
    }, SETTLE_MS);
  };
  // Browsers hand over the DOM touch event: positions are on its touches, not on it.
  const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? 0;
  const onTouchStart = (event: GestureResponderEvent) => {
    pullStart.current = offset.current <= 0 ? touchY(event) : null;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    if (pullStart.current !== null) setPull(Math.max(0, touchY(event) - pullStart.current));
  };
  const onTouchEnd = () => {
    if (pullStart.current !== null && pull >= PULL_DISTANCE && !refreshing) refresh();
    pullStart.current = null;
    setPull(0);
  };

  const shown = refreshing || pull > 0;
  return {
    listProps: { onScroll, scrollEventThrottle: 16, onTouchStart, onTouchMove, onTouchEnd },
    indicator: shown ? (
      <View
        style={[
          styles.indicator,
          { height: refreshing ? PULL_DISTANCE : Math.min(pull, PULL_DISTANCE) },
        ]}
        testID="list.refreshing"
      >
        <ActivityIndicator color={colors.black} animating={refreshing || pull >= PULL_DISTANCE} />
      </View>
    ) : null,
  };
}

const styles = StyleSheet.create({
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
