import type { Repositories } from '../db/repositories';
import type { LimitCounterRow } from '../db/schema';
import { TooManyRequests } from '../errors';
import type { LimitKind } from '../monitoring/metrics';
import { codeGap, lockDuration, secondsUntil, type Limits, type RateLimit } from './policy';

function minutes(seconds: number): string {
  const count = Math.max(1, Math.ceil(seconds / 60));
  return count === 1 ? '1 minute' : `${count} minutes`;
}

function windowEnd(row: LimitCounterRow, limit: RateLimit): number {
  return Date.parse(row.window_started_at) + limit.windowMs;
}

/**
 * The sign-in limits: texts per number, per source and overall, and wrong codes per number
 * across its sign-in requests. Each check throws 429 with the wait when a limit is reached.
 */
export class SignInGuard {
  constructor(
    private readonly repos: Repositories,
    private readonly limits: Limits,
  ) {}

  private async count(
    kind: LimitKind,
    key: string,
    limit: RateLimit,
    at: Date,
    message: string,
  ): Promise<void> {
    const row = await this.repos.limits.hit(key, limit.windowMs, at);
    if (row.count > limit.max) {
      const wait = secondsUntil(windowEnd(row, limit), at.getTime());
      throw new TooManyRequests(`${message}; please try again in ${minutes(wait)}`, wait, kind);
    }
  }

  /** Counts a request for a code; throws before anything is sent when a limit is reached. */
  async askForCode(identity: string, source: string, at: Date): Promise<void> {
    const { limits } = this;
    await this.count(
      'codes-per-source',
      `codes-source:${source}`,
      limits.codesPerSource,
      at,
      'Too many codes were asked for from here',
    );
    await this.count(
      'codes-overall',
      'codes-overall',
      limits.codesOverall,
      at,
      'We are sending too many codes right now',
    );

    const longest = limits.codesPerNumber.reduce((a, b) => (b.windowMs > a.windowMs ? b : a));
    const sent = await this.repos.limits.get(`codes-number:${longest.windowMs}:${identity}`);
    if (sent && windowEnd(sent, longest) > at.getTime()) {
      const nextAt = Date.parse(sent.last_at) + codeGap(limits, sent.count);
      if (nextAt > at.getTime()) {
        const wait = secondsUntil(nextAt, at.getTime());
        throw new TooManyRequests(
          `A code was just sent to this number; please try again in ${minutes(wait)}`,
          wait,
          'code-gap',
        );
      }
    }
    for (const limit of limits.codesPerNumber) {
      await this.count(
        'codes-per-number',
        `codes-number:${limit.windowMs}:${identity}`,
        limit,
        at,
        'Too many codes were sent to this number',
      );
    }
  }

  /** Counts a try from the source; a locked number is refused before anything else is read. */
  async tryCode(identity: string, source: string, at: Date): Promise<void> {
    await this.count(
      'verifies-per-source',
      `verifies-source:${source}`,
      this.limits.verifiesPerSource,
      at,
      'Too many codes were tried from here',
    );
    this.refuseWhileLocked(await this.repos.limits.get(`wrong-codes:${identity}`), at);
  }

  /**
   * Counts a try against the number's live request before its code is compared, so concurrent
   * tries cannot pass the limit together; those over it are refused uncompared.
   */
  async countTry(identity: string, at: Date): Promise<void> {
    const row = await this.repos.limits.hit(
      `wrong-codes:${identity}`,
      this.limits.wrongCodes.windowMs,
      at,
    );
    if (row.count > this.limits.wrongCodes.max) throw await this.lock(row, at);
  }

  /** After a wrong code: locks the number once it has had its share of wrong codes. */
  async codeWasWrong(identity: string, at: Date): Promise<void> {
    const row = await this.repos.limits.get(`wrong-codes:${identity}`);
    if (row && row.count >= this.limits.wrongCodes.max) await this.lock(row, at);
  }

  /** A right code clears the number's wrong codes and its lock history. */
  codeWasRight(identity: string): Promise<void> {
    return this.repos.limits.clear(`wrong-codes:${identity}`);
  }

  private lockedError(row: LimitCounterRow | undefined, at: Date): TooManyRequests | undefined {
    if (!row?.locked_until || Date.parse(row.locked_until) <= at.getTime()) return undefined;
    const wait = secondsUntil(Date.parse(row.locked_until), at.getTime());
    return new TooManyRequests(
      `Too many wrong codes for this number; please try again in ${minutes(wait)}`,
      wait,
      'wrong-codes',
    );
  }

  private refuseWhileLocked(row: LimitCounterRow | undefined, at: Date): void {
    const error = this.lockedError(row, at);
    if (error) throw error;
  }

  /** Locks the number (once, when requests race) and gives the refusal that names its end. */
  private async lock(row: LimitCounterRow, at: Date): Promise<TooManyRequests> {
    const until = new Date(at.getTime() + lockDuration(this.limits.wrongCodes, row.lock_count));
    await this.repos.limits.lock(row.key, until, at);
    const locked = await this.repos.limits.get(row.key);
    return (
      this.lockedError(locked, at) ??
      new TooManyRequests(
        'Too many wrong codes for this number',
        secondsUntil(until.getTime(), at.getTime()),
        'wrong-codes',
      )
    );
  }
}
