/*
 * Draws an image whole inside a square of `size`, 7 below the top; `style` comes last and can
 * override both the measures and the margin.
 */
import {
  Image,
  StyleSheet,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

export interface TabIconProps {
  source: ImageSourcePropType;
  size?: number;
  style?: StyleProp<ImageStyle>;
}

export function TabIcon({ source, size = 27, style }: TabIconProps) {
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={[styles.icon, { width: size, height: size }, style]}
    />
  );
}

const styles = StyleSheet.create({
  icon: { marginTop: 7 },
});
