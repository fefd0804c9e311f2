/*
 * Checks how a root font size becomes a scale, and how design sizes are multiplied by it.
 */
import { afterEach, expect, test } from 'vitest';
import { scaledSize, textScale } from './index';
import { createFakeTextScale } from './fake';
import { rootScale } from './web';

// Drops the installed fake so that its scale does not reach another test.
afterEach(() => textScale.reset());

test.each([
  ['the standard 16 px', 16, 1],
  ['a 24 px setting', 24, 1.5],
  ['a smaller 12 px setting', 12, 0.75],
  ['an unreadable size', Number.NaN, 1],
  ['no size at all', 0, 1],
])('%s gives the scale %s', (_case, rootPx, scale) => {
  expect(rootScale(rootPx)).toBe(scale);
});

test('sizes are scaled and kept whole', () => {
  textScale.install(createFakeTextScale(1.5));
  // 15 × 1.5 = 22.5 and 13 × 1.5 = 19.5 show that halves round up.
  expect([scaledSize(18), scaledSize(15), scaledSize(13)]).toEqual([27, 23, 20]);
});
