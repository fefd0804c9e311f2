import { useMemo, useRef, useState, type ElementRef, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { keyPress } from '../../../platform/keyPress';
import { Colors, scaled } from '../../common/components';

const ACTION_WIDTH = 80;

export interface SwipeableRowProps {
  children: ReactNode;
  actionText: string;
  /** What a screen reader calls the action. */
  actionLabel: string;
  onAction: () => void;
}

/**
 * A row that a swipe to the left slides open onto one action button. The button stays in the
 * accessibility tree and opens the row while it has the keyboard focus, so it can be reached
 * without a swipe: Delete inside the row moves the focus to it, Escape closes the row.
 */
export function SwipeableRow({ children, actionText, actionLabel, onAction }: SwipeableRowProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const opened = useRef(false);
  const [revealed, setRevealed] = useState(false);
  // Covered while a swipe is under way: the release then lands on the cover, so the browser's
  // click after it does not reach (and press) the row under the finger.
  const [swiping, setSwiping] = useState(false);

  const settle = (open: boolean) => {
    setSwiping(false);
    opened.current = open;
    setRevealed(open);
    Animated.timing(offset, {
      toValue: open ? -ACTION_WIDTH : 0,
      duration: 150,
      useNativeDriver: false,
    }).start();
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;
  const action = useRef<ElementRef<typeof TouchableOpacity>>(null);

  const onKey = (key: string) => {
    if (key === 'Delete') {
      action.current?.focus();
      return true;
    }
    if (key === 'Escape' && opened.current) {
      action.current?.blur();
      settle(false);
      return true;
    }
    return false;
  };

  const responder = useMemo(() => {
    const isSwipe = (dx: number, dy: number) => Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy);
    const position = (dx: number) =>
      Math.max(-ACTION_WIDTH, Math.min(0, (opened.current ? -ACTION_WIDTH : 0) + dx));
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, { dx, dy }) => isSwipe(dx, dy),
      onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) => isSwipe(dx, dy),
      onPanResponderGrant: () => setSwiping(true),
      onPanResponderMove: (_event, { dx }) => offset.setValue(position(dx)),
      onPanResponderRelease: (_event, { dx }) =>
        settleRef.current(position(dx) < -ACTION_WIDTH / 2),
      onPanResponderTerminate: () => settleRef.current(opened.current),
    });
  }, [offset]);

  return (
    <View style={styles.container} {...keyPress().propsFor(onKey)}>
      <TouchableOpacity
        ref={action}
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        onPress={onAction}
        onFocus={() => settle(true)}
        onBlur={() => settle(false)}
        style={styles.action}
      >
        <Text style={styles.actionText}>{actionText}</Text>
      </TouchableOpacity>
      <Animated.View
        {...responder.panHandlers}
        style={[styles.front, { transform: [{ translateX: offset }] }]}
      >
        {children}
        {revealed || swiping ? (
          // A tap on the slid row closes it again instead of reaching the row below.
          <TouchableOpacity
            accessible={false}
            style={StyleSheet.absoluteFill}
            onPress={() => settle(false)}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden', backgroundColor: Colors.red },
  action: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: ACTION_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.red,
  },
  actionText: { color: '#fff', fontSize: scaled(16), fontWeight: '600' },
  front: { backgroundColor: '#fff' },
});
