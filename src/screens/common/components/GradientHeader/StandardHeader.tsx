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
  // Items and title share the bar's width, so large text shortens the title rather than
  // running under the items.
  return (
    <View style={[styles.bar, headerStyle]}>
      <View style={styles.side}>{headerLeft}</View>
      <View pointerEvents="none" style={[styles.titleArea, centred && styles.centred]}>
        {title ? (
          <Text
            accessibilityRole="header"
            aria-level={1}
            numberOfLines={1}
            style={[
              styles.title,
              { color: headerTintColor, textAlign: centred ? 'center' : 'left' },
              headerTitleStyle,
            ]}
          >
            {title}
          </Text>
        ) : null}
      </View>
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
  titleArea: { flex: 1, justifyContent: 'center', paddingHorizontal: 4 },
  centred: { alignItems: 'center' },
  title: { fontSize: scaled(18), fontWeight: '600' },
  side: { flexDirection: 'row', alignItems: 'stretch', flexShrink: 0 },
});
