/** A colour made from a text, the same for the same text on every device. */
export function strToHexColor(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (31 * h + text.charCodeAt(i)) % 0x1000000;
  return `#${h.toString(16).padStart(6, '0')}`;
}

/** Black or white, whichever stays readable on the given "#rgb" or "#rrggbb" colour. */
export function complementaryColor(colour: string): '#000' | '#fff' {
  let digits = colour.slice(1);
  if (digits.length === 3) digits = digits + digits;
  return parseInt(digits, 16) > 8388607.5 ? '#000' : '#fff';
}

// Stands for a missing name part, so equal names still give equal colours.
const ABSENT = 'undefined';

/** The colour input of a person: first name, a blank, last name. */
export function nameColour(firstName?: string | null, lastName?: string | null): string {
  return strToHexColor(`${firstName ?? ABSENT} ${lastName ?? ABSENT}`);
}
