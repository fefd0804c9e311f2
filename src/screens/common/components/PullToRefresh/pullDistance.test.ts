/*
 * Tables of drags for the arithmetic behind the pull: when a move starts one, how far it shows and
 * when release refreshes.
 */
import { describe, expect, test } from 'vitest';
import { PULL_MAX, pullOffset, releaseRefreshes, startsPull } from './pullDistance';

describe('the pull gesture', () => {
  // The sideways swipe fails because 20 is less than 30 * 1.5 = 45, the wobble because 5 does not
  // exceed 8.
  test.each([
    ['a downward drag at the top', true, 2, 20, true],
    ['the same drag further down the list', false, 2, 20, false],
    ['a sideways swipe (a row being slid open)', true, 30, 20, false],
    ['a tiny wobble', true, 0, 5, false],
    ['an upward drag', true, 0, -30, false],
  ])('%s starts a pull: %s', (_case, atTop, dx, dy, pulls) => {
    expect(startsPull(atTop, dx, dy)).toBe(pulls);
  });

  test.each([
    [0, 0, false],
    [40, 20, false],
    [64, 32, true],
    [1000, PULL_MAX, true],
  ])('a drag of %d shows %d and refreshes on release: %s', (dy, offset, refreshes) => {
    expect(pullOffset(dy)).toBe(offset);
    expect(releaseRefreshes(dy)).toBe(refreshes);
  });
});
