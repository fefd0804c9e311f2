/*
 * Checks the 16:9 preview size and the photo's file name, with the clock and the random draw fixed
 * so that the results are exact.
 */
import { afterEach, expect, test } from 'vitest';
import { resetClock, setClockForTesting } from '../../app/clock';
import { cameraPhoto, previewSize } from './photoRecord';

// The clock is shared by the module, so a fixed time would otherwise last into later tests.
afterEach(resetClock);

test.each([
  ['upright, 360 wide', { width: 360, height: 640 }, { width: 360, height: 640 }],
  ['sideways, 640 wide', { width: 640, height: 360 }, { width: 640, height: 360 }],
])('the preview held %s', (_case, window, size) => {
  expect(previewSize(window, (value) => value)).toEqual(size);
});

test('the width is rounded to the nearest physical pixel', () => {
  expect(previewSize({ width: 360.4, height: 640 }, Math.round).width).toBe(360);
});

// 0.99999 * 90000 is 89999.1, which is floored to 89999, the highest prefix possible.
test.each([
  [0, '0-1700000000123.jpg'],
  [0.99999, '89999-1700000000123.jpg'],
])('a random draw of %s names the photo %s', (draw, filename) => {
  setClockForTesting(() => new Date(1700000000123));
  expect(cameraPhoto('blob:camera/1', () => draw)).toEqual({ uri: 'blob:camera/1', filename });
});
