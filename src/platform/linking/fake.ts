/*
 * Records opened addresses without opening them; `openable` fixes the answer to canOpenURL but
 * does not restrict openURL.
 */
import type { Linking } from './types';

export function createFakeLinking(openable = true): Linking & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpenURL: async () => openable,
    openURL: async (url) => {
      opened.push(url);
    },
  };
}
