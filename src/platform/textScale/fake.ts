/*
 * Gives a fixed text scale, the standard 1 unless told otherwise.
 */
import type { TextScale } from './types';

export function createFakeTextScale(scale = 1): TextScale {
  return { scale };
}
