import { createFacility } from '../facility';
import { glyphs, type IconFont } from './glyphs';
import { createWebIconFonts } from './web';
import type { IconFonts } from './types';

export type * from './types';

export const iconFonts = createFacility<IconFonts>(() => createWebIconFonts());

/** "md-" and "ios-" names are the platform-style font, "account-group" the material one. */
export function fontOfGlyph(name: string): IconFont {
  if (name.startsWith('md-') || name.startsWith('ios-')) return 'Ionicons';
  if (name === 'account-group') return 'MaterialCommunityIcons';
  return 'FontAwesome';
}

/** The character that draws the glyph, or null for a name the subset fonts do not hold. */
export function glyphCharacter(name: string): string | null {
  const map: Readonly<Record<string, number>> = glyphs[fontOfGlyph(name)];
  const code = map[name];
  return code === undefined ? null : String.fromCodePoint(code);
}
