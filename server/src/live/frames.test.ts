/*
 * Checks that frameText gives back the same text from each form of raw data: one buffer, two
 * fragments split after seven bytes, and an array buffer.
 */
import { describe, expect, test } from 'vitest';
import type { RawData } from 'ws';
import { frameText } from './frames';

const frame = '{"type":"auth","token":"t-1"}';
const bytes = Buffer.from(frame);

describe('frameText', () => {
  test.each<[string, RawData]>([
    ['one buffer', bytes],
    ['fragments', [bytes.subarray(0, 7), bytes.subarray(7)]],
    ['an array buffer', bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)],
  ])('reads the text of %s', (_, raw) => {
    expect(frameText(raw)).toBe(frame);
  });
});
