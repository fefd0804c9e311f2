import { createFacility } from '../facility';
import { createWebImageScaler } from './web';

export interface ScaleLimits {
  /** The longest side allowed, in pixels. */
  maxSide: number;
  /** Encoder quality of a re-encoded picture, from 0 to 1. */
  quality: number;
}

/** Makes pictures small enough to send: scaled down to fit and re-encoded as JPEG. */
export interface ImageScaler {
  /** The picture itself when it already fits (or cannot be read), else a scaled JPEG copy. */
  scale(picture: Blob, limits: ScaleLimits): Promise<Blob>;
}

export const imageScaler = createFacility<ImageScaler>(createWebImageScaler);

/** The size a picture of width x height is drawn at to fit the limit, keeping its shape. */
export function fittedSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return null;
  const ratio = maxSide / longest;
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}
