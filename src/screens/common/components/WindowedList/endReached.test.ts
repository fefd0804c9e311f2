/*
 * Checks when reaching a list's end counts as news. The table makes single calls with a given
 * remembered length, and the last test carries that length from call to call, as the scroll
 * handlers do.
 */
import { expect, test } from 'vitest';
import { nextEndReport, type ListMetrics } from './endReached';

const at = (contentLength: number, visibleLength: number, offset: number): ListMetrics => ({
  contentLength,
  visibleLength,
  offset,
});

// The numbers are the length last reported and the length to remember. Offset 798 leaves 1300 -
// 500 - 798 = 2 pixels, still the end; 797 leaves 3. The empty list stays silent because its
// length 0 equals the remembered 0.
test.each<[string, ListMetrics, number, boolean, number]>([
  ['an empty list has no end to report', at(0, 500, 0), 0, false, 0],
  ['a list not laid out yet is not at its end', at(1300, 0, 0), 0, false, 0],
  ['a short list shown whole is at its end', at(300, 500, 0), 0, true, 300],
  ['a long list at its top is not', at(1300, 500, 0), 0, false, 0],
  ['scrolled to the end', at(1300, 500, 800), 0, true, 1300],
  ['within two pixels of the end', at(1300, 500, 798), 0, true, 1300],
  ['three pixels short of it', at(1300, 500, 797), 0, false, 0],
  ['the same end is reported once', at(1300, 500, 800), 1300, false, 1300],
  ['the end of the grown list is reported again', at(2600, 500, 2100), 1300, true, 2600],
  ['scrolling away forgets the report', at(1300, 500, 400), 1300, false, 0],
])('%s', (_case, metrics, reportedFor, report, after) => {
  expect(nextEndReport(metrics, reportedFor)).toEqual({ report, reportedFor: after });
});

test('scrolled away from the end and back, it is reported again', () => {
  let reportedFor = 0;
  // The middle stop is 700 pixels from the end and resets the remembered length to 0; without
  // that, the third would match 1300 and stay silent.
  const reports = [at(1300, 500, 800), at(1300, 500, 100), at(1300, 500, 800)].map((metrics) => {
    const next = nextEndReport(metrics, reportedFor);
    ({ reportedFor } = next);
    return next.report;
  });
  expect(reports).toEqual([true, false, true]);
});
