/** At most `max` events in each window of `windowMs` (fixed windows, starting at the first). */
export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Sign-in codes texted to one number, whoever asked, in every window listed. */
  codesPerNumber: RateLimit[];
  /** Sign-in codes texted to one number at the asking of one source, in every window listed. */
  codesPerNumberAndSource: RateLimit[];
  /**
   * The wait after the n-th text to a number asked from one source (within the longest window
   * of `codesPerNumberAndSource`) is base * 2^(n-1), at most the max.
   */
  codeGapBaseMs: number;
  codeGapMaxMs: number;
  /** Codes compared against one sign-in request; its code is used up after that. */
  triesPerCode: number;
  /** Sign-in codes asked for from one source. */
  codesPerSource: RateLimit;
  /** Sign-in codes texted by the whole server: only texts sent count. */
  codesOverall: RateLimit;
  /** Codes tried from one source. */
  verifiesPerSource: RateLimit;
  /** The per-source limits of trusted networks are this many times higher. */
  trustedNetworkFactor: number;
  /** Live connections one person may hold; the oldest is closed beyond it. */
  liveConnectionsPerPerson: number;
  /** Live connections of one source not signed in yet, in each process. */
  unauthenticatedLivePerSource: number;
  /** Numbers a person may add to their uploaded address book. */
  newContactsPerPerson: RateLimit;
  /** Numbers outside one's address book and organizations one may start conversations with. */
  newNumbersPerPerson: RateLimit;
  /** Searches one person may make. */
  searchesPerPerson: RateLimit;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: Limits = {
  codesPerNumber: [{ max: 20, windowMs: DAY }],
  codesPerNumberAndSource: [
    { max: 3, windowMs: 10 * MINUTE },
    { max: 10, windowMs: DAY },
  ],
  codeGapBaseMs: 30_000,
  codeGapMaxMs: 30 * MINUTE,
  triesPerCode: 5,
  codesPerSource: { max: 300, windowMs: 15 * MINUTE },
  codesOverall: { max: 100, windowMs: MINUTE },
  verifiesPerSource: { max: 600, windowMs: 15 * MINUTE },
  trustedNetworkFactor: 10,
  liveConnectionsPerPerson: 10,
  unauthenticatedLivePerSource: 20,
  newContactsPerPerson: { max: 5000, windowMs: DAY },
  newNumbersPerPerson: { max: 20, windowMs: DAY },
  searchesPerPerson: { max: 60, windowMs: MINUTE },
};

/** The most codes of one number that can be compared in a day: texts a day times tries each. */
export function guessesPerNumberPerDay(limits: Limits): number {
  const perDay = limits.codesPerNumber
    .map((limit) => limit.max * Math.ceil(DAY / limit.windowMs))
    .reduce((a, b) => Math.min(a, b), Infinity);
  return perDay * limits.triesPerCode;
}

/** A per-source limit as it applies to a source, raised for trusted networks. */
export function forSource(limit: RateLimit, trusted: boolean, factor: number): RateLimit {
  return trusted ? { ...limit, max: limit.max * factor } : limit;
}

/** Seconds to wait until `untilMs`, rounded up, at least 1: the value of a Retry-After header. */
export function secondsUntil(untilMs: number, nowMs: number): number {
  return Math.max(1, Math.ceil((untilMs - nowMs) / 1000));
}

/** The wait after `textsSent` texts to one number before the next one may be sent. */
export function codeGap(limits: Limits, textsSent: number): number {
  if (textsSent <= 0) return 0;
  return Math.min(limits.codeGapMaxMs, limits.codeGapBaseMs * 2 ** Math.min(textsSent - 1, 30));
}
