/*
 * Reports a fixed language list, English unless the test passes another.
 */
import type { Locale } from './types';

export function createFakeLocale(languages: readonly string[] = ['en']): Locale {
  return { preferredLanguages: () => languages };
}
