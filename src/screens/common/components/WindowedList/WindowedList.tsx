import { Fragment, useCallback, useState, type ReactElement } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { drawnRangeFor, type DrawnRange, type ListView } from './drawnRange';
import { useEndReached } from './endReached';

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  /** Called when the end of the list is scrolled to or shown whole. */
  onEndReached: () => void;
  /** Told of every scroll too (a pull-to-refresh around the list watches for its top). */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A scrolled list of rows of one height that draws only the rows in view and a margin around
 * them; the rows above and below are stood in for by empty space of their height. The row
 * height is measured from the rows drawn.
 */
export function WindowedList<T>({
  items,
  keyOf,
  renderItem,
  onEndReached,
  onScroll: onScrollToo,
  style,
  testID,
}: WindowedListProps<T>) {
  const endWatch = useEndReached(onEndReached);
  const [view, setView] = useState<Omit<ListView, 'count'>>({
    rowHeight: 0,
    offset: 0,
    viewHeight: 0,
  });
  const [drawn, setDrawn] = useState<DrawnRange>({ first: 0, end: 0 });
  const range = drawnRangeFor({ ...view, count: items.length }, drawn);
  if (range !== drawn) setDrawn(range);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      endWatch.onScroll(event);
      onScrollToo?.(event);
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      setView((now) =>
        now.offset === contentOffset.y && now.viewHeight === layoutMeasurement.height
          ? now
          : { ...now, offset: contentOffset.y, viewHeight: layoutMeasurement.height },
      );
    },
    [endWatch, onScrollToo],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      endWatch.onLayout(event);
      const { height } = event.nativeEvent.layout;
      setView((now) => (now.viewHeight === height ? now : { ...now, viewHeight: height }));
    },
    [endWatch],
  );
  const drawnCount = range.end - range.first;
  const onRowsLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (drawnCount === 0) return;
      const rowHeight = event.nativeEvent.layout.height / drawnCount;
      setView((now) => (Math.abs(now.rowHeight - rowHeight) < 0.5 ? now : { ...now, rowHeight }));
    },
    [drawnCount],
  );

  const { rowHeight } = view;
  return (
    <ScrollView
      testID={testID}
      style={style}
      scrollEventThrottle={endWatch.scrollEventThrottle}
      onContentSizeChange={endWatch.onContentSizeChange}
      onScroll={onScroll}
      onLayout={onLayout}
    >
      {range.first > 0 ? <View style={{ height: range.first * rowHeight }} /> : null}
      <View onLayout={onRowsLayout}>
        {items.slice(range.first, range.end).map((item) => (
          <Fragment key={keyOf(item)}>{renderItem(item)}</Fragment>
        ))}
      </View>
      {range.end < items.length ? (
        <View style={{ height: (items.length - range.end) * rowHeight }} />
      ) : null}
    </ScrollView>
  );
}
