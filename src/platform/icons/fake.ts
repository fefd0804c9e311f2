/*
 * Keeps each requested font once, in order of first request, and answers with the font's own name
 * as its family.
 */
import type { IconFont, IconFonts } from './types';

export interface FakeIconFonts extends IconFonts {
  loaded: IconFont[];
}

export function createFakeIconFonts(): FakeIconFonts {
  const loaded: IconFont[] = [];
  return {
    loaded,
    load(font) {
      if (!loaded.includes(font)) loaded.push(font);
      return font;
    },
  };
}
