/*
 * Pins the exact colours computed from names, and the choice of black or white on them.
 */
import { describe, expect, test } from 'vitest';
import { complementaryColor, nameColour, strToHexColor } from './colors';

describe('strToHexColor', () => {
  // An empty text leaves the sum at 0. "a" is code 97, hex 61, padded to six digits.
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
  // The switch lies between #7fffff (8388607), which gets white, and #800000 (8388608), which gets
  // black.
  test.each([
    ['#6ec4c4', '#fff'],
    ['#805ca5', '#000'],
    ['#7fffff', '#fff'],
    ['#800000', '#000'],
    ['#000', '#fff'],
    // #888 is read as #888888.
    ['#888', '#000'],
    ['#777', '#fff'],
  ])('%s gets %s', (colour, letter) => {
    expect(complementaryColor(colour)).toBe(letter);
  });
});

// Null and undefined are both replaced by the word; an empty string is kept as it is, hence the
// different colour.
test('a missing name part enters as one fixed word, so equal names give equal colours', () => {
  expect(nameColour('Ann', undefined)).toBe(nameColour('Ann', null));
  expect(nameColour('Ann', undefined)).not.toBe(nameColour('Ann', ''));
  expect(nameColour('Ann', 'Smith')).toBe('#6ec4c4');
});
