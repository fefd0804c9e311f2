import { createFacility } from '../facility';
import { createWebTextScale } from './web';
import type { TextScale } from './types';

export type * from './types';

export const textScale = createFacility<TextScale>(createWebTextScale);

/** A text size or line height of the design, at the person's text scale (whole points). */
export function scaledSize(size: number): number {
  return Math.round(size * textScale().scale);
}
