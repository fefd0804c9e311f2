import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Colors, scaled } from '../theme';

export const RECONNECTING = 'Reconnecting…';
/** A connection back within this time (a quick reconnect, the first connect) shows nothing. */
export const RECONNECTING_DELAY_MS = 1500;

/** A quiet line while the live connection is down; the conversation polls meanwhile. */
export const ConnectionLine = memo(function ConnectionLine({ connected }: { connected: boolean }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (connected) {
      setShown(false);
      return undefined;
    }
    const timer = setTimeout(() => setShown(true), RECONNECTING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [connected]);
  if (!shown) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.line}>
      {RECONNECTING}
    </Text>
  );
});

const styles = StyleSheet.create({
  line: {
    textAlign: 'center',
    color: Colors.gray.dark,
    backgroundColor: Colors.gray.medium,
    fontSize: scaled(13),
    paddingVertical: 4,
  },
});
