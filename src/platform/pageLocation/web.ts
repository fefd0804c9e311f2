import type { PageLocation } from './types';

export function createWebPageLocation(): PageLocation {
  // Read once: the address the app was opened with, before the app changes history entries.
  return { origin: window.location.origin, href: window.location.href };
}
