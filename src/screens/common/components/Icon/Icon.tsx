import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { fontOfGlyph, glyphCharacter, iconFonts } from '../../../../platform/icons';

export interface IconProps {
  /** Glyph name; "md-"/"ios-" names and "account-group" pick their own fonts. */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** One glyph of the app's icon fonts, drawn as text so it takes colour and size like text. */
export function Icon({ name, size = 20, color = '#000', style }: IconProps) {
  const character = glyphCharacter(name);
  if (character === null) {
    if (__DEV__)
      throw new Error(`Icon "${name}" is not in the glyph subset (see generateGlyphs.mjs)`);
    return null;
  }
  const fontFamily = iconFonts().load(fontOfGlyph(name));
  return (
    <Text
      testID={`icon-${name}`}
      aria-hidden
      selectable={false}
      style={[styles.glyph, { fontFamily, fontSize: size, lineHeight: size, color }, style]}
    >
      {character}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
