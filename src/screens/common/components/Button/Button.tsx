/*
 * Draws a touchable label whose text doubles as its accessible name, so a screen reader says what
 * is shown. The type decides whether the outlined frame is applied; the label style is the same
 * for both types.
 */
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Colors, scaled } from '../theme';

export interface ButtonProps {
  onPress: () => void;
  text?: string;
  /** "primary": a white outlined frame for brand-coloured backgrounds; "text": the label only. */
  type?: 'primary' | 'text';
  buttonStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

export function Button({
  onPress,
  text = 'Click',
  type = 'primary',
  buttonStyle,
  textStyle,
}: ButtonProps) {
  // Caller styles come last in both arrays and so override the defaults: a buttonStyle of width
  // 300 replaces the frame's 200.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[type === 'primary' ? styles.primary : null, buttonStyle]}
    >
      <Text style={[styles.label, textStyle]}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  primary: {
    width: 200,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 5,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Colors.primaryTextColor,
  },
  label: { fontSize: scaled(20), color: Colors.primaryTextColor, textAlign: 'center' },
});
