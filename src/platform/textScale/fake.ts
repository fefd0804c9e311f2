/*
 * Supplies a fixed text scale, the standard 1 unless one is given.
 */
import type { TextScale } from './index';

export function createFakeTextScale(scale = 1): TextScale {
  return { scale };
}
