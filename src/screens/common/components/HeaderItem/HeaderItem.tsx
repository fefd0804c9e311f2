/*
 * Draws one header entry from the first of icon, image or text that is given, and wraps it
 * according to onPress: a button when there is a handler, otherwise a view that touches pass
 * through. headerItemLabel supplies the button's spoken name when the caller gives none.
 */
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon } from '../Icon/Icon';
import { Margins, scaled } from '../theme';

export interface HeaderItemProps {
  icon?: string;
  source?: ImageSourcePropType;
  text?: string;
  onPress?: () => void;
  textStyle?: StyleProp<TextStyle>;
  iconStyle?: StyleProp<TextStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says; by default the text, or a name for the common glyphs. */
  accessibilityLabel?: string;
}

const glyphLabels: Record<string, string> = {
  'ios-arrow-back': 'Back',
  'md-arrow-back': 'Back',
  'ios-close': 'Close',
  'md-close': 'Close',
  'md-person-add': 'Add a new contact',
  'ios-search': 'Search',
  'ios-funnel': 'Sort',
};

/**
 * An icon decides the label even when text is given too, matching what is drawn. A glyph missing
 * from the table loses its platform prefix and has its hyphens turned into spaces: "md-more-vert"
 * becomes "more vert". With neither icon nor text the result is empty, and the caller supplies a
 * fallback.
 */
export function headerItemLabel(icon?: string, text?: string): string {
  if (icon) return glyphLabels[icon] ?? icon.replace(/^(ios|md)-/, '').replace(/-/g, ' ');
  return text ?? '';
}

export function HeaderItem({
  icon,
  source,
  text,
  onPress,
  textStyle,
  iconStyle,
  imageStyle,
  style,
  accessibilityLabel,
}: HeaderItemProps) {
  let content = null;
  if (icon) content = <Icon name={icon} size={35} color="#fff" style={iconStyle} />;
  else if (source) content = <Image source={source} style={imageStyle} />;
  else if (text) content = <Text style={[styles.text, textStyle]}>{text}</Text>;

  if (!onPress) {
    // Not touchable: taps go through to the header below.
    return (
      <View pointerEvents="none" style={[styles.container, style]}>
        {content}
      </View>
    );
  }
  // An image without text ends up as "Header button". An accessibilityLabel passed as an empty
  // string is kept, since ?? replaces just null and undefined.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (headerItemLabel(icon, text) || 'Header button')}
      onPress={onPress}
      style={[styles.container, style]}
    >
      {content}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  container: {
    height: '100%',
    justifyContent: 'center',
    paddingHorizontal: Margins.outerMargin,
  },
  text: { color: '#fff', fontSize: scaled(18) },
});
