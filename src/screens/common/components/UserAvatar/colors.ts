/** A colour made from a text, the same for the same text on every device. */
export function strToHexColor(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (31 * h + text.charCodeAt(i)) % 0x1000000;
  return `#${h.toString(16).padStart(6, '0')}`;
}

/** The relative luminance of a "#rrggbb" colour (WCAG 2). */
function luminance(digits: string): number {
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(digits.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of black or white letters on a colour of the given luminance. */
const contrastOn = (letter: '#000' | '#fff', background: number) =>
  letter === '#fff' ? 1.05 / (background + 0.05) : (background + 0.05) / 0.05;

/** The contrast of text that everyone can read (WCAG 2 AA for normal text). */
export const READABLE_CONTRAST = 4.5;

/**
 * Black or white letters for a "#rgb" or "#rrggbb" colour: black from the middle of the range
 * up, white below; where that choice measures under 4.5:1 on the colour (dark reds, bright
 * greens), the one of the two with the higher contrast.
 */
export function complementaryColor(colour: string): '#000' | '#fff' {
  let digits = colour.slice(1);
  if (digits.length === 3) digits = digits + digits;
  const byRange = parseInt(digits, 16) > 8388607.5 ? '#000' : '#fff';
  const background = luminance(digits);
  if (contrastOn(byRange, background) >= READABLE_CONTRAST) return byRange;
  return contrastOn('#000', background) >= contrastOn('#fff', background) ? '#000' : '#fff';
}

// Stands for a missing name part, so equal names still give equal colours.
const ABSENT = 'undefined';

/** The colour input of a person: first name, a blank, last name. */
export function nameColour(firstName?: string | null, lastName?: string | null): string {
  return strToHexColor(`${firstName ?? ABSENT} ${lastName ?? ABSENT}`);
}
