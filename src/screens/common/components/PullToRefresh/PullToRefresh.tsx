/*
 * Wraps a list so that both a downward pull and a button call the same refresh callback. The list
 * reports its scroll position through the handlers passed to the render function, and the gesture
 * consults that position before it starts a pull. While a pull lasts, its offset opens a gap above
 * the list and picks the hint text; the caller owns `refreshing`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type GestureResponderHandlers,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Colors, Margins, scaled } from '../theme';
import { PULL_THRESHOLD } from './pullDistance';

/** What the wrapped list must be given, so the pull starts only at its top. */
export interface PullScrollProps {
  /**
   * Must be attached to the scrolling list itself, or the wrapper goes on believing the list is at
   * its top.
   */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
}

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Draws the list with the scroll handlers. */
  children: (scroll: PullScrollProps) => ReactNode;
}

/**
 * A list that reloads by a pull down from its top (touch or mouse) and by a "Refresh" button
 * above it for a mouse or keyboard, with one indicator for both.
 */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  // A ref, not state, so scrolling does not redraw the list; it starts true because a new list has
  // not been scrolled.
  const atTop = useRef(true);
  const [pulled, setPulled] = useState(0);
  // The gesture handlers are created once, so they go through this ref to reach the callback of
  // the latest render.
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  // Empty until the gesture module has loaded; meanwhile the button already refreshes.
  const [panHandlers, setPanHandlers] = useState<GestureResponderHandlers>({});
  useEffect(() => {
    let mounted = true;
    void import('./pullGesture').then(({ pullHandlers }) => {
      // The import may finish after unmounting, when there is no longer a component to give
      // handlers to.
      if (!mounted) return;
      setPanHandlers(
        pullHandlers({
          // Passed as a function so each move reads the current position, not the one at load
          // time.
          atTop: () => atTop.current,
          onPull: setPulled,
          onRelease: () => refreshRef.current(),
        }),
      );
    });
    return () => {
      mounted = false;
    };
  }, []);

  const scroll: PullScrollProps = {
    onScroll: (event) => {
      // A list that bounces past its top can report a negative offset, which still counts as the
      // top.
      atTop.current = event.nativeEvent.contentOffset.y <= 0;
    },
    scrollEventThrottle: 100,
  };

  // `pulled` is already half the finger's distance, so the threshold is halved too: a drag of 64
  // gives 32 and reads "Release to refresh", while a drag of 50 gives 25 and still reads "Pull to
  // refresh". This must agree with `releaseRefreshes`, or the hint would promise something else
  // than letting go does.
  const ready = pulled >= PULL_THRESHOLD / 2;
  return (
    <View style={styles.container}>
      <View style={styles.bar}>
        {refreshing ? (
          <View
            accessibilityRole="progressbar"
            accessibilityLabel="Refreshing"
            style={styles.status}
          >
            <ActivityIndicator size="small" color={Colors.gray.mediumDark} />
            <Text style={styles.statusText}>Refreshing...</Text>
          </View>
        ) : (
          <Text style={styles.statusText}>
            {pulled > 0 ? (ready ? 'Release to refresh' : 'Pull to refresh') : ''}
          </Text>
        )}
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          accessibilityState={{ disabled: refreshing }}
          disabled={refreshing}
          onPress={() => refreshRef.current()}
          style={styles.button}
        >
          <Text style={[styles.buttonText, refreshing && styles.buttonTextIdle]}>Refresh</Text>
        </TouchableOpacity>
      </View>
      {pulled > 0 ? <View style={{ height: pulled }} /> : null}
      <View style={styles.list} {...panHandlers}>
        {children(scroll)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  bar: {
    minHeight: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: Margins.outerMargin,
    backgroundColor: Colors.gray.light,
  },
  status: { flexDirection: 'row', alignItems: 'center' },
  statusText: { marginLeft: 6, fontSize: scaled(13), color: Colors.gray.mediumDark },
  button: { paddingHorizontal: Margins.outerMargin, minHeight: 32, justifyContent: 'center' },
  buttonText: { fontSize: scaled(14), fontWeight: '600', color: Colors.primaryColor },
  buttonTextIdle: { color: Colors.gray.mediumDark },
  list: { flex: 1 },
});
