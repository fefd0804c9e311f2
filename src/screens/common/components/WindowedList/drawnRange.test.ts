/*
 * Checks how the drawn rows follow the scroll position. A table tries single calls, from
 * unmeasured and empty lists to far jumps; two further tests cover the identity of a kept range
 * and a whole scroll, where each result is fed into the next call as the range drawn before.
 */
import { describe, expect, test } from 'vitest';
import { drawnRangeFor, FIRST_DRAWN, MARGIN_ROWS, type DrawnRange } from './drawnRange';

const range = (first: number, end: number): DrawnRange => ({ first, end });
// 1,000 rows of 70 px in a view of 700 px: ten rows in view.
const view = (offset: number, count = 1000) => ({ count, rowHeight: 70, offset, viewHeight: 700 });

describe('rows drawn', () => {
  // Columns: title, view, range drawn before, range expected. In the "moved" row, offset 560 puts
  // rows 8 up to 18 in view; 22 - 18 leaves 4 rows below, under half a margin, so the end becomes
  // 18 + 12 = 30.
  test.each<[string, Parameters<typeof drawnRangeFor>[0], DrawnRange, DrawnRange]>([
    [
      'nothing measured: the first rows',
      { ...view(0), rowHeight: 0 },
      range(0, 0),
      range(0, FIRST_DRAWN),
    ],
    ['nothing measured, few rows: all', { ...view(0, 5), viewHeight: 0 }, range(0, 0), range(0, 5)],
    [
      'measured, the first rows kept while they cover the view',
      view(0),
      range(0, FIRST_DRAWN),
      range(0, FIRST_DRAWN),
    ],
    ['at the top: the view and a margin below', view(0), range(0, 0), range(0, 10 + MARGIN_ROWS)],
    [
      'scrolled a few rows: kept',
      view(3 * 70),
      range(0, 10 + MARGIN_ROWS),
      range(0, 10 + MARGIN_ROWS),
    ],
    ['the margin below runs short: moved', view(8 * 70), range(0, 22), range(0, 18 + MARGIN_ROWS)],
    [
      'far down: around the view',
      view(500 * 70),
      range(0, 22),
      range(500 - MARGIN_ROWS, 510 + MARGIN_ROWS),
    ],
    ['a jump back to the top', view(0), range(488, 522), range(0, 10 + MARGIN_ROWS)],
    ['at the end: to the last row', view(990 * 70), range(970, 1000), range(970, 1000)],
    ['the list shrank under the range', view(0, 15), range(0, 22), range(0, 15)],
    ['a list shorter than its view: all', view(0, 4), range(0, 0), range(0, 4)],
    ['an empty list: none', view(0, 0), range(0, 0), range(0, 0)],
  ])('%s', (_case, listView, drawn, expected) => {
    expect(drawnRangeFor(listView, drawn)).toEqual(expected);
  });

  test('the same range is given back while it holds, so the list is not drawn again', () => {
    const drawn = range(0, 10 + MARGIN_ROWS);
    // Identity matters here: an equal but new object would count as a change.
    expect(drawnRangeFor(view(70), drawn)).toBe(drawn);
  });

  test('scrolling down row by row always has the rows in view drawn, and redraws seldom', () => {
    let drawn = range(0, 0);
    let changes = 0;
    // Steps of 7 px are a tenth of a row, so most stops cut a row at both edges and have 11 rows
    // partly in view.
    for (let offset = 0; offset <= 990 * 70; offset += 7) {
      const next = drawnRangeFor(view(offset), drawn);
      if (next !== drawn) changes += 1;
      drawn = next;
      const firstInView = Math.floor(offset / 70);
      const endInView = Math.min(1000, Math.ceil((offset + 700) / 70));
      expect(drawn.first).toBeLessThanOrEqual(firstInView);
      expect(drawn.end).toBeGreaterThanOrEqual(endInView);
    }
    // A move leaves 12 rows below, and the range holds until fewer than 6 remain, so the bound
    // allows one move per 6 rows: 1000 / 6 + 2, about 168.
    expect(changes).toBeLessThan(1000 / (MARGIN_ROWS / 2) + 2);
  });
});
