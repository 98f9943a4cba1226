import { useState, type ReactNode } from 'react';
import type { NativeScrollEvent, ScrollViewProps } from 'react-native';

import { useMounted } from '../services/use_mounted';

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
  onSettle?: (metrics: ScrollMetrics) => void;
  /** Pull-to-refresh; the indicator turns until the promise settles. */
  onRefresh: () => Promise<void>;
}

/** Spread over a FlatList or a ScrollView. */
export interface ListGestures {
  listProps: ScrollViewProps;
  /** Drawn above the list while a pull is under way, where the platform has no indicator. */
  indicator: ReactNode;
}

/** Whether a refresh is running, and the way to start one. */
export function useRefreshing(onRefresh: () => Promise<void>): [boolean, () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };
  return [refreshing, () => void refresh()];
}

export function metricsOf(event: NativeScrollEvent): ScrollMetrics {
  return {
    offset: event.contentOffset.y,
    contentHeight: event.contentSize.height,
    viewportHeight: event.layoutMeasurement.height,
  };
}
