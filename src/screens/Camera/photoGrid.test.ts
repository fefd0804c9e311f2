/*
 * Checks how photoRows limits, cuts and names the photos of a made library whose times rise by one
 * from 1000.
 */
import { expect, test } from 'vitest';
import { photoRows, type PhotoEntry } from './photoGrid';

const library = (count: number): PhotoEntry[] =>
  Array.from({ length: count }, (_, index) => ({
    image: { uri: `blob:photo/${index}` },
    timestamp: 1000 + index,
  }));

// Of 1003 photos 1000 are kept, which fill 250 rows exactly; 9 photos leave a last row of one.
test.each([
  [0, []],
  [4, [4]],
  [9, [4, 4, 1]],
  [1003, [...Array.from({ length: 250 }, () => 4)]],
])('%i photos give rows of %j', (count, sizes) => {
  expect(photoRows(library(count)).map((row) => row.photos.length)).toEqual(sizes);
});

test('rows and photos are named by times; only the first 1000 are kept, in library order', () => {
  const rows = photoRows(library(1001));
  // The second row starts at index 4, whose time is 1004.
  expect(rows[1].key).toBe('row-1004');
  expect(rows[1].photos.map((photo) => photo.key)).toEqual([
    'img-1004',
    'img-1005',
    'img-1006',
    'img-1007',
  ]);
  expect(rows.at(-1)?.photos.at(-1)?.entry.image.uri).toBe('blob:photo/999');
});
