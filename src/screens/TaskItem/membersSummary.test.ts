/*
 * Checks where the joined names are cut off and how the rest are counted.
 */
import { expect, test } from 'vitest';
import { membersSummary } from './membersSummary';

// "Alexandra, Benjamin" has 19 characters; adding "Christopher" gives 19 + 11 + 2 = 32, so it and
// "Dan" become "+2".
test.each([
  ['no names', [], ''],
  ['one name', ['Dana'], 'Dana'],
  ['names that fit', ['Dana', 'Sam', 'Pat'], 'Dana, Sam, Pat'],
  [
    'the third name would reach 32 characters',
    ['Alexandra', 'Benjamin', 'Christopher', 'Dan'],
    'Alexandra, Benjamin +2',
  ],
  // 27 + 1 + 2 = 30 is not below the limit; later short names are not looked at.
  ['exactly 30 stops', ['Abcdefghijklmnopqrstuvwxyz1', 'B', 'C'], 'Abcdefghijklmnopqrstuvwxyz1 +2'],
  ['29 still fits', ['Abcdefghijklmnopqrstuvwxyz', 'B'], 'Abcdefghijklmnopqrstuvwxyz, B'],
])('%s', (_case, names, expected) => {
  expect(membersSummary(names)).toBe(expected);
});
