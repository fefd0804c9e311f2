/*
 * Records attribution calls in one list, so tests can check their order across kinds, and answers
 * the referring parameters given at creation.
 */
import type { Attribution, ReferringParams } from './types';

export type AttributionRecord =
  | { kind: 'identity'; userId: string }
  | { kind: 'registration' }
  | { kind: 'event'; name: string }
  | { kind: 'logout' };

export function createFakeAttribution(
  latest: ReferringParams = {},
  first: ReferringParams = {},
): Attribution & { records: AttributionRecord[] } {
  const records: AttributionRecord[] = [];
  return {
    records,
    setIdentity: (userId) => records.push({ kind: 'identity', userId }),
    trackRegistration: () => records.push({ kind: 'registration' }),
    // Only the name is kept; details passed with an event are not recorded.
    trackCustomEvent: (name) => records.push({ kind: 'event', name }),
    logout: () => records.push({ kind: 'logout' }),
    getLatestReferringParams: async () => latest,
    getFirstReferringParams: async () => first,
  };
}
