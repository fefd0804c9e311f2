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
}

const doNothing = () => {};

export function CheckCircle({
  checked = false,
  onPress = doNothing,
  square = false,
  showCheckAlways = false,
  style,
  accessibilityLabel = 'Select',
}: CheckCircleProps) {
  let mark = null;
  if (checked) mark = <Image source={checkmarkWhite} style={styles.check} />;
  else if (showCheckAlways) mark = <Image source={checkmarkGrey} style={styles.check} />;
  return (
    <TouchableOpacity
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={checked}
      onPress={onPress}
      style={styles.touchArea}
    >
      <View
        style={[styles.mark, square ? styles.square : null, checked ? styles.checked : null, style]}
      >
        {mark}
      </View>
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
    borderColor: '#c8c8c8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: { borderRadius: 3 },
  checked: { backgroundColor: Colors.primaryColor, borderWidth: 0 },
  check: { width: 15, height: 15 },
});
