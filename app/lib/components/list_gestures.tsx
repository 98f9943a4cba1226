import { RefreshControl, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import {
  metricsOf,
  useRefreshing,
  type ListGestureOptions,
  type ListGestures,
} from './list_scroll';

/** Phones report the end of a drag and of its momentum, and pull-to-refresh is built in. */
export function useListGestures({ onSettle, onRefresh }: ListGestureOptions): ListGestures {
  const [refreshing, refresh] = useRefreshing(onRefresh);
  const ended = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    onSettle?.(metricsOf(event.nativeEvent));
  return {
    listProps: {
      onScrollEndDrag: ended,
      onMomentumScrollEnd: ended,
      refreshControl: <RefreshControl refreshing={refreshing} onRefresh={refresh} />,
    },
    indicator: null,
  };
}
