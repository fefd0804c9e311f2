/*
 * Turns bundled font files into font families by adding a style element to the document head on
 * the first request for each font. Callers use the returned family name for drawing.
 */
import ionicons from '../../assets/fonts/Ionicons.woff2?url';
import materialCommunityIcons from '../../assets/fonts/MaterialCommunityIcons.woff2?url';
import fontAwesome from '../../assets/fonts/FontAwesome.woff2?url';
import type { IconFont, IconFonts } from './types';

const sources: Record<IconFont, string> = {
  Ionicons: ionicons,
  MaterialCommunityIcons: materialCommunityIcons,
  FontAwesome: fontAwesome,
};

/** Registers each font with @font-face on its first use, so unused fonts are never fetched. */
export function createWebIconFonts(): IconFonts {
  const registered = new Set<IconFont>();
  return {
    load(font) {
      const family = `mirelda-${font}`;
      // Later calls return the same name without adding a second style element; the set belongs to
      // this instance.
      if (!registered.has(font)) {
        registered.add(font);
        const style = document.createElement('style');
        // With `block`, text stays invisible for a short while as the font loads, rather than
        // showing fallback characters in place of icons.
        style.textContent =
          `@font-face { font-family: '${family}'; src: url('${sources[font]}') format('woff2'); ` +
          `font-display: block; }`;
        document.head.appendChild(style);
      }
      return family;
    },
  };
}
