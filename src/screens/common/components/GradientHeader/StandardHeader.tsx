import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { scaled } from '../theme';

export interface StandardHeaderProps {
  title?: string;
  /** Drawn in the title's place instead of the title text (a title that is a link, say). */
  headerTitle?: ReactNode;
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

/** The bar's height at the standard text size; larger text makes it taller. */
export const HEADER_HEIGHT = 56;

const widthOf = (event: LayoutChangeEvent) => Math.ceil(event.nativeEvent.layout.width);

/** The plain header bar: a title between a left and a right item. */
export function StandardHeader({
  title,
  headerTitle,
  headerLeft,
  headerRight,
  headerTintColor = '#000',
  headerTitleAlign = 'center',
  headerTitleStyle,
  headerStyle,
}: StandardHeaderProps) {
  const centred = headerTitleAlign === 'center';
  // A centred title stands in the middle of the bar: both sides are as wide as the wider one.
  // Title and items share the bar's width, so large text wraps the title rather than running
  // under the items, and the bar grows with it.
  const [left, setLeft] = useState(0);
  const [right, setRight] = useState(0);
  const side = centred ? { minWidth: Math.max(left, right) } : null;
  return (
    <View style={[styles.bar, headerStyle]}>
      <View style={[styles.side, side]}>
        <View style={styles.items} onLayout={(event) => setLeft(widthOf(event))}>
          {headerLeft}
        </View>
      </View>
      <View
        pointerEvents={headerTitle ? 'box-none' : 'none'}
        style={[styles.titleArea, centred && styles.centred]}
      >
        {headerTitle ??
          (title ? (
            <Text
              accessibilityRole="header"
              aria-level={1}
              style={[
                styles.title,
                { color: headerTintColor, textAlign: centred ? 'center' : 'left' },
                headerTitleStyle,
              ]}
            >
              {title}
            </Text>
          ) : null)}
      </View>
      <View style={[styles.side, styles.rightSide, side]}>
        <View style={styles.items} onLayout={(event) => setRight(widthOf(event))}>
          {headerRight}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'stretch',
    justifyContent: 'space-between',
  },
  titleArea: { flex: 1, justifyContent: 'center', paddingHorizontal: 4, paddingVertical: 6 },
  centred: { alignItems: 'center' },
  title: { fontSize: scaled(18), fontWeight: '600' },
  side: { flexDirection: 'row', alignItems: 'stretch', flexShrink: 0 },
  rightSide: { justifyContent: 'flex-end' },
  items: { flexDirection: 'row', alignItems: 'stretch' },
});
