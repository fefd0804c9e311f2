import type { PageLocation } from './types';

/** A page opened at `href`; its origin is the address's own. */
export function createFakePageLocation(href = 'https://app.test/'): PageLocation {
  return { origin: new URL(href).origin, href };
}
