import type { ReactNode } from 'react';
import type { FlatListProps, NativeScrollEvent, ScrollViewProps } from 'react-native';

export interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

// Fractional pixels on web can leave the last position a hair short of the end.
const EDGE_TOLERANCE = 1;

/** Which end of the list a finished scroll rests at, if any. */
export function restingEdge({
  offset,
  contentHeight,
  viewportHeight,
}: ScrollMetrics): 'top' | 'bottom' | null {
  if (offset <= 0) return 'top';
  if (offset + viewportHeight >= contentHeight - EDGE_TOLERANCE) return 'bottom';
  return null;
}

export interface ListGestureOptions {
  /** A scroll movement has ended where these metrics say. */
  onSettle: (metrics: ScrollMetrics) => void;
  onRefresh: () => void;
  refreshing: boolean;
}

export interface ListGestures {
  listProps: ScrollViewProps & Pick<FlatListProps<unknown>, 'onRefresh' | 'refreshing'>;
  /** Drawn above the list while a pull is under way, where the platform has no indicator. */
  indicator: ReactNode;
}

export function metricsOf(event: NativeScrollEvent): ScrollMetrics {
  return {
    offset: event.contentOffset.y,
    contentHeight: event.contentSize.height,
    viewportHeight: event.layoutMeasurement.height,
  };
}
