/*
 * Pins exact colours for given texts, because a changed hash would recolour every person, and
 * checks that letters stay readable on them. Fixed examples cover the choice between black and
 * white, and a sweep through the 24-bit range covers the rest.
 */
import { describe, expect, test } from 'vitest';
import { complementaryColor, nameColour, READABLE_CONTRAST, strToHexColor } from './colors';

describe('strToHexColor', () => {
  // The empty text leaves the hash at 0, and "a" is 97, hex 61, padded to six digits.
  test.each([
    ['Ann Smith', '#6ec4c4'],
    ['John Doe', '#805ca5'],
    ['', '#000000'],
    ['a', '#000061'],
  ])('%j gives %s', (text, colour) => {
    expect(strToHexColor(text)).toBe(colour);
  });

  test('works on UTF-16 code units and stays within 24 bits for long texts', () => {
    // 😀 is the two units 0xd83d 0xde00.
    expect(strToHexColor('😀')).toBe(
      `#${((0xd83d * 31 + 0xde00) % 0x1000000).toString(16).padStart(6, '0')}`,
    );
    expect(strToHexColor('x'.repeat(500))).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe('complementaryColor', () => {
  // #777 lies below the middle, so white is tried first; it measures about 4.48:1, just short, and
  // black with about 4.69:1 wins.
  test.each([
    ['#000', '#fff'],
    // #888 is read as #888888.
    ['#888', '#000'],
    ['#777', '#000'],
    ['#7fffff', '#000'],
    ['#1a237e', '#fff'],
    ['#f5f5f5', '#000'],
    // Where black or white by the range would be hard to read, the other one.
    ['#6ec4c4', '#000'],
    ['#805ca5', '#fff'],
    ['#800000', '#fff'],
    ['#a61c1c', '#fff'],
  ])('%s gets %s', (colour, letter) => {
    expect(complementaryColor(colour)).toBe(letter);
  });

  // Black and white contrast multiply to 1.05 / 0.05 = 21, so the better one is at least the root
  // of 21, about 4.58.
  test('the letter keeps 4.5:1 on every colour a name can give', () => {
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((at) => {
        const c = parseInt(hex.slice(at, at + 2), 16) / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // The step is one less than 0x4000, so the blue digits change each time; with 0x4000 they
    // would stay 00.
    for (let h = 0; h < 0x1000000; h += 0x3fff) {
      const colour = `#${h.toString(16).padStart(6, '0')}`;
      const l = luminance(colour);
      const ratio = complementaryColor(colour) === '#fff' ? 1.05 / (l + 0.05) : (l + 0.05) / 0.05;
      expect(ratio, colour).toBeGreaterThanOrEqual(READABLE_CONTRAST);
    }
  });
});

test('a missing name part enters as one fixed word, so equal names give equal colours', () => {
  expect(nameColour('Ann', undefined)).toBe(nameColour('Ann', null));
  // Null and undefined are replaced by the word, but an empty string is kept, so "Ann " is hashed
  // here.
  expect(nameColour('Ann', undefined)).not.toBe(nameColour('Ann', ''));
  expect(nameColour('Ann', 'Smith')).toBe('#6ec4c4');
});
