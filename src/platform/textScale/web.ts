import type { TextScale } from './types';

/** The size browsers use when the person has changed nothing. */
const STANDARD_ROOT_PX = 16;

/** Reads the browser's font-size setting once, from the root element's font size. */
export function createWebTextScale(): TextScale {
  const rootPx =
    typeof document === 'undefined'
      ? NaN
      : Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return { scale: rootScale(rootPx) };
}

/** The scale for a root font size in pixels; anything unreadable counts as the standard. */
export function rootScale(rootPx: number): number {
  if (!Number.isFinite(rootPx) || rootPx <= 0) return 1;
  return rootPx / STANDARD_ROOT_PX;
}
