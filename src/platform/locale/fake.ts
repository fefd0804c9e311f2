/*
 * Gives a fixed list of languages, English unless the test passes another.
 */
import type { Locale } from './index';

export function createFakeLocale(languages: readonly string[] = ['en']): Locale {
  return { preferredLanguages: () => languages };
}
