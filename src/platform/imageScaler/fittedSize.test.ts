/*
 * Checks the fitting arithmetic against a limit of 2048, where null means no scaling is needed.
 */
import { describe, expect, test } from 'vitest';
import { fittedSize } from './fittedSize';

describe('fittedSize', () => {
  test.each([
    ['a wide photo is fitted by its width', 4032, 3024, { width: 2048, height: 1536 }],
    ['a tall photo is fitted by its height', 3000, 6000, { width: 1024, height: 2048 }],
    ['a photo already within the limit stays as it is', 2048, 1000, null],
    ['a small photo stays as it is', 640, 480, null],
    ['a very thin strip keeps at least one pixel', 100000, 10, { width: 2048, height: 1 }],
  ])('%s', (_name, width, height, expected) => {
    // For the strip, 2048/100000 turns a height of 10 into 0.2, which rounds to 0 and is raised to
    // 1.
    expect(fittedSize(width, height, 2048)).toEqual(expected);
  });
});
