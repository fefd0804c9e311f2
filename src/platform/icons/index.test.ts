/*
 * Checks which font a glyph name is sent to, and that the lookup in that font's map gives a
 * character or null.
 */
import { expect, test } from 'vitest';
import { fontOfGlyph, glyphCharacter } from './index';

test.each([
  ['ios-arrow-back', 'Ionicons'],
  ['md-person', 'Ionicons'],
  ['account-group', 'MaterialCommunityIcons'],
  ['search', 'FontAwesome'],
  ['camera', 'FontAwesome'],
])('%s is drawn with %s', (name, font) => {
  expect(fontOfGlyph(name)).toBe(font);
});

test('the subset holds the glyphs the shared components draw, and nothing unknown', () => {
  for (const name of [
    'check',
    'angle-down',
    'image',
    'camera',
    'search',
    'md-person',
    'account-group',
  ])
    expect(glyphCharacter(name)).not.toBeNull();
  expect(glyphCharacter('ios-reverse-camera')).toBe(String.fromCodePoint(0xf1bc));
  // With no known prefix the name falls to FontAwesome, so the null comes from that map having no
  // such entry.
  expect(glyphCharacter('no-such-glyph')).toBeNull();
});
