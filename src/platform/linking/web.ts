/*
 * Opens addresses in a new tab, limited to a short list of schemes.
 */
import type { Linking } from './types';

const OPENABLE = /^(https?:|mailto:|tel:|sms:)/i;

export function createWebLinking(): Linking {
  return {
    canOpenURL: async (url) => OPENABLE.test(url),
    openURL: async (url) => {
      // Thrown in an async function, this becomes a rejection.
      if (!OPENABLE.test(url)) throw new Error(`Cannot open ${url}`);
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
