import type { IconFont } from './glyphs';

export type { IconFont };

export interface IconFonts {
  /** Makes the font available to draw with and gives the font-family name to use. */
  load(font: IconFont): string;
}
