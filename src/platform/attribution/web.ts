import { pageLocation } from '../pageLocation';
import type { Attribution, ReferringParams } from './types';
import { referringParamsFromAddress } from './campaign';

const FIRST_PARAMS_KEY = 'firstReferringParams';

function readFirst(latest: ReferringParams): ReferringParams {
  try {
    const stored = window.localStorage.getItem(FIRST_PARAMS_KEY);
    if (stored) return JSON.parse(stored) as ReferringParams;
    // The first opening with campaign parameters is the one kept.
    if (Object.keys(latest).length > 0)
      window.localStorage.setItem(FIRST_PARAMS_KEY, JSON.stringify(latest));
  } catch {
    // Storage refused: only this opening's parameters are known.
  }
  return latest;
}

/** Attribution from the campaign parameters of the address the app was opened with. */
export function createWebAttribution(): Attribution {
  const latest = referringParamsFromAddress(pageLocation().href);
  const first = readFirst(latest);
  return {
    setIdentity: () => undefined,
    trackRegistration: () => undefined,
    trackCustomEvent: () => undefined,
    logout: () => undefined,
    getLatestReferringParams: async () => latest,
    getFirstReferringParams: async () => first,
  };
}
