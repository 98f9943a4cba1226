import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { metricsOf, type ListGestureOptions, type ListGestures } from './list_scroll';

/** Phones report the end of a drag and of its momentum, and pull-to-refresh is built in. */
export function useListGestures({
  onSettle,
  onRefresh,
  refreshing,
}: ListGestureOptions): ListGestures {
  const ended = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    onSettle(metricsOf(event.nativeEvent));
  return {
    listProps: { onScrollEndDrag: ended, onMomentumScrollEnd: ended, onRefresh, refreshing },
    indicator: null,
  };
}
