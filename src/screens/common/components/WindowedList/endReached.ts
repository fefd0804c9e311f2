import { useMemo, useRef } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewProps,
} from 'react-native';

/** Where a vertical list stands, in pixels. */
export interface ListMetrics {
  contentLength: number;
  visibleLength: number;
  offset: number;
}

/** Nearer to the end than this, the end counts as reached (React Native's lists' default). */
const END_THRESHOLD_PX = 2;

/**
 * Whether the end is reached anew. `reportedFor` is the content length the end was last reported
 * for, 0 once the list is scrolled away from its end: the end of a list that grew, or that was
 * scrolled back to, is reported again; an empty list has none.
 */
export function nextEndReport(
  metrics: ListMetrics,
  reportedFor: number,
): { report: boolean; reportedFor: number } {
  const distance = metrics.contentLength - metrics.visibleLength - metrics.offset;
  if (distance > END_THRESHOLD_PX) return { report: false, reportedFor: 0 };
  if (metrics.contentLength === reportedFor) return { report: false, reportedFor };
  return { report: true, reportedFor: metrics.contentLength };
}

type EndWatchProps = Required<
  Pick<ScrollViewProps, 'onLayout' | 'onContentSizeChange' | 'onScroll' | 'scrollEventThrottle'>
>;

/** ScrollView handlers that call `onEndReached` when its end is scrolled to or shown whole. */
export function useEndReached(onEndReached: () => void): EndWatchProps {
  const latest = useRef(onEndReached);
  latest.current = onEndReached;
  return useMemo(() => {
    let metrics: ListMetrics = { contentLength: 0, visibleLength: 0, offset: 0 };
    let reportedFor = 0;
    const update = (change: Partial<ListMetrics>) => {
      metrics = { ...metrics, ...change };
      const next = nextEndReport(metrics, reportedFor);
      ({ reportedFor } = next);
      if (next.report) latest.current();
    };
    return {
      onLayout: (event: LayoutChangeEvent) =>
        update({ visibleLength: event.nativeEvent.layout.height }),
      onContentSizeChange: (_width: number, height: number) => update({ contentLength: height }),
      onScroll: ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
        update({
          offset: nativeEvent.contentOffset.y,
          contentLength: nativeEvent.contentSize.height,
          visibleLength: nativeEvent.layoutMeasurement.height,
        }),
      scrollEventThrottle: 50,
    };
  }, []);
}
