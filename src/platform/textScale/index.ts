import { createFacility } from '../facility';
import { createWebTextScale } from './web';

/** How much larger than the standard size the person wants text (1 is the standard). */
export interface TextScale {
  readonly scale: number;
}

export const textScale = createFacility<TextScale>(createWebTextScale);

/** A text size or line height of the design, at the person's text scale (whole points). */
export function scaledSize(size: number): number {
  return Math.round(size * textScale().scale);
}
