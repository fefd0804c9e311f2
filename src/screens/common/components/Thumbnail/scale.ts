/** The factor that fits a w by h image within the given largest width and/or height. */
export function thumbnailScale(w: number, h: number, width?: number, height?: number): number {
  if (width !== undefined && height !== undefined) return Math.min(width / w, height / h);
  if (width !== undefined) return width / w;
  if (height !== undefined) return height / h;
  return 1;
}
