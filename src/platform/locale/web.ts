/*
 * Reads the browser's language preferences afresh on each call.
 */
import type { Locale } from './types';

export function createWebLocale(): Locale {
  return {
    preferredLanguages() {
      const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
      // Empty or undefined tags are dropped, and 'en' keeps the list from being empty.
      const known = languages.filter(Boolean);
      return known.length ? known : ['en'];
    },
  };
}
