import type { ImageScaler, ScaleLimits } from './types';

/** Hands back a marked copy of every picture and records the limits it was asked to keep. */
export function createFakeImageScaler(): ImageScaler & { calls: ScaleLimits[] } {
  const calls: ScaleLimits[] = [];
  return {
    calls,
    async scale(picture, limits) {
      calls.push(limits);
      return new Blob([picture, '(scaled)'], { type: 'image/jpeg' });
    },
  };
}
