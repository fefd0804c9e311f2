import {
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { checkmarkGrey, checkmarkWhite } from '../../../../assets/images';
import { Colors } from '../theme';

export interface CheckCircleProps {
  checked?: boolean;
  onPress?: () => void;
  /** A rounded square instead of a circle. */
  square?: boolean;
  /** Shows a grey check mark while not checked. */
  showCheckAlways?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** Only the mark, for a row that is itself the control (controls do not nest). */
  presentational?: boolean;
}

const doNothing = () => {};

export function CheckCircle({
  checked = false,
  onPress = doNothing,
  square = false,
  showCheckAlways = false,
  style,
  accessibilityLabel = 'Select',
  presentational = false,
}: CheckCircleProps) {
  let mark = null;
  if (checked) mark = <Image source={checkmarkWhite} style={styles.check} />;
  else if (showCheckAlways) mark = <Image source={checkmarkGrey} style={styles.check} />;
  const circle = (
    <View
      style={[styles.mark, square ? styles.square : null, checked ? styles.checked : null, style]}
    >
      {mark}
    </View>
  );
  if (presentational) return circle;
  return (
    <TouchableOpacity
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={checked}
      onPress={onPress}
      style={styles.touchArea}
    >
      {circle}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // Reaches 8 beyond the mark on every side without moving the layout.
  touchArea: { padding: 8, margin: -8 },
  mark: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    borderWidth: 1,
    borderColor: '#8c8c8c',
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: { borderRadius: 3 },
  checked: { backgroundColor: Colors.primaryColor, borderWidth: 0 },
  check: { width: 15, height: 15 },
});
