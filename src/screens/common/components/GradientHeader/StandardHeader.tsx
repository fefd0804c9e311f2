import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { scaled } from '../theme';

export interface StandardHeaderProps {
  title?: string;
  /** Drawn at the left end (usually a `HeaderItem`). */
  headerLeft?: ReactNode;
  /** Drawn at the right end. */
  headerRight?: ReactNode;
  /** Colour of the title (items colour themselves). */
  headerTintColor?: string;
  headerTitleAlign?: 'center' | 'left';
  headerTitleStyle?: StyleProp<TextStyle>;
  /** The bar's own style; transparent by default so a background shows through. */
  headerStyle?: StyleProp<ViewStyle>;
}

export const HEADER_HEIGHT = 56;

/** The plain header bar: a title between a left and a right item. */
export function StandardHeader({
  title,
  headerLeft,
  headerRight,
  headerTintColor = '#000',
  headerTitleAlign = 'center',
  headerTitleStyle,
  headerStyle,
}: StandardHeaderProps) {
  const centred = headerTitleAlign === 'center';
  return (
    <View style={[styles.bar, headerStyle]}>
      {/* The centred title spans the bar; the items are laid over it at both ends. */}
      <View pointerEvents="none" style={centred ? styles.centredTitle : styles.leftTitle}>
        {title ? (
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { color: headerTintColor }, headerTitleStyle]}
          >
            {title}
          </Text>
        ) : null}
      </View>
      <View style={styles.side}>{headerLeft}</View>
      <View style={styles.side}>{headerRight}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'stretch',
    justifyContent: 'space-between',
  },
  centredTitle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 72,
  },
  leftTitle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    justifyContent: 'center',
    paddingLeft: 72,
    paddingRight: 72,
  },
  title: { fontSize: scaled(18), fontWeight: '600' },
  side: { flexDirection: 'row', alignItems: 'stretch' },
});
