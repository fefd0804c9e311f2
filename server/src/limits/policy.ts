/** At most `max` events in each window of `windowMs` (fixed windows, starting at the first). */
export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Sign-in codes texted to one number, in every window listed. */
  codesPerNumber: RateLimit[];
  /** The wait after the n-th text to a number (within its longest window) is base * 2^(n-1). */
  codeGapBaseMs: number;
  codeGapMaxMs: number;
  /** Sign-in codes asked for from one source address. */
  codesPerSource: RateLimit;
  /** Sign-in codes texted by the whole server. */
  codesOverall: RateLimit;
  /** Wrong codes for one number, across its sign-in requests, before it is locked. */
  wrongCodes: RateLimit & { firstLockMs: number; maxLockMs: number };
  /** Codes tried from one source address. */
  verifiesPerSource: RateLimit;
  /** Live connections one person may hold; the oldest is closed beyond it. */
  liveConnectionsPerPerson: number;
  /** Numbers a person may add to their uploaded address book. */
  newContactsPerPerson: RateLimit;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: Limits = {
  codesPerNumber: [
    { max: 3, windowMs: 10 * MINUTE },
    { max: 10, windowMs: DAY },
  ],
  codeGapBaseMs: 30_000,
  codeGapMaxMs: 30 * MINUTE,
  codesPerSource: { max: 30, windowMs: HOUR },
  codesOverall: { max: 100, windowMs: MINUTE },
  wrongCodes: { max: 5, windowMs: DAY, firstLockMs: 15 * MINUTE, maxLockMs: DAY },
  verifiesPerSource: { max: 100, windowMs: HOUR },
  liveConnectionsPerPerson: 10,
  newContactsPerPerson: { max: 5000, windowMs: DAY },
};

/** Seconds to wait until `untilMs`, rounded up, at least 1: the value of a Retry-After header. */
export function secondsUntil(untilMs: number, nowMs: number): number {
  return Math.max(1, Math.ceil((untilMs - nowMs) / 1000));
}

/** How long the lock after `previousLocks` earlier ones lasts: doubling, up to the cap. */
export function lockDuration(limits: Limits['wrongCodes'], previousLocks: number): number {
  return Math.min(limits.maxLockMs, limits.firstLockMs * 2 ** Math.min(previousLocks, 30));
}

/** The wait after `textsSent` texts to one number before the next one may be sent. */
export function codeGap(limits: Limits, textsSent: number): number {
  if (textsSent <= 0) return 0;
  return Math.min(limits.codeGapMaxMs, limits.codeGapBaseMs * 2 ** Math.min(textsSent - 1, 30));
}
