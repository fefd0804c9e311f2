import { StyleSheet, View } from 'react-native';
import { Colors } from '../theme';

/** The red dot on an avatar's top right corner. */
export function UnreadDot() {
  return <View testID="unread-dot" style={styles.dot} />;
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 11,
    height: 11,
    borderRadius: 5.5,
    backgroundColor: Colors.red,
    borderWidth: 1,
    borderColor: '#fff',
  },
});
