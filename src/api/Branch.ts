/*
 * Forwards user identity, events and referral lookups to the attribution service, calling
 * `attribution()` afresh each time instead of keeping an instance.
 */
import { attribution, type ReferringParams } from '../platform/attribution';

const REGISTRATION_EVENT = 'register';

/** The deep-link attribution wrapper. */
export const Branch = {
  setUserId: (userId: string) => attribution().setIdentity(userId),
  // The name "register" goes to `trackRegistration`, and any `details` passed with it are dropped.
  trackEvent: (name: string, details?: Record<string, unknown>) =>
    name === REGISTRATION_EVENT
      ? attribution().trackRegistration()
      : attribution().trackCustomEvent(name, details),
  logout: () => attribution().logout(),
  getLatestReferringParams: (): Promise<ReferringParams> =>
    attribution().getLatestReferringParams(),
  getFirstReferringParams: (): Promise<ReferringParams> => attribution().getFirstReferringParams(),
};
