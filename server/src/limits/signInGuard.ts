import type { Repositories } from '../db/repositories';
import type { LimitCounterRow } from '../db/schema';
import { TooManyRequests } from '../errors';
import type { LimitKind } from '../monitoring/metrics';
import { codeGap, forSource, secondsUntil, type Limits, type RateLimit } from './policy';
import { sourceKey, type Networks } from './source';

function minutes(seconds: number): string {
  const count = Math.max(1, Math.ceil(seconds / 60));
  return count === 1 ? '1 minute' : `${count} minutes`;
}

function windowEnd(row: LimitCounterRow, limit: RateLimit): number {
  return Date.parse(row.window_started_at) + limit.windowMs;
}

function tooMany(message: string, wait: number, kind: LimitKind): TooManyRequests {
  return new TooManyRequests(`${message}; please try again in ${minutes(wait)}`, wait, kind);
}

const longest = (limits: RateLimit[]) => limits.reduce((a, b) => (b.windowMs > a.windowMs ? b : a));

/** A counter that counts only what it lets through. */
interface Quota {
  kind: LimitKind;
  key: string;
  limit: RateLimit;
  message: string;
}

/**
 * The sign-in limits. What a source asks and tries is counted per source (it only ever stops
 * that source). Texts are counted per number and source, per number and overall, and only when
 * one is sent, so refused requests use up nothing that protects someone else. No wrong code
 * locks anything: each request has its own few tries, and the texts a number gets a day bound
 * the guesses against it.
 */
export class SignInGuard {
  constructor(
    private readonly repos: Repositories,
    private readonly limits: Limits,
    private readonly trusted: Networks,
  ) {}

  /** Counts a request for a code; throws before anything is sent when a limit is reached. */
  async askForCode(identity: string, address: string, at: Date): Promise<void> {
    const { limits } = this;
    const source = sourceKey(address);
    await this.perSource('codes-per-source', `codes-source:${source}`, address, at, {
      limit: limits.codesPerSource,
      message: 'Too many codes were asked for from here',
    });
    await this.refuseDuringGap(identity, source, at);
    await this.takeAll(
      [
        ...limits.codesPerNumberAndSource.map((limit) => ({
          kind: 'codes-per-number-source' as const,
          key: `codes-number-source:${limit.windowMs}:${identity}:${source}`,
          limit,
          message: 'Too many codes were sent to this number',
        })),
        ...limits.codesPerNumber.map((limit) => ({
          kind: 'codes-per-number' as const,
          key: `codes-number:${limit.windowMs}:${identity}`,
          limit,
          message: 'Too many codes were sent to this number',
        })),
        {
          kind: 'codes-overall',
          key: 'codes-overall',
          limit: limits.codesOverall,
          message: 'We are sending too many codes right now',
        },
      ],
      at,
    );
  }

  /** Counts a code tried from the source, before anything is read or compared. */
  async tryCode(address: string, at: Date): Promise<void> {
    await this.perSource(
      'verifies-per-source',
      `verifies-source:${sourceKey(address)}`,
      address,
      at,
      {
        limit: this.limits.verifiesPerSource,
        message: 'Too many codes were tried from here',
      },
    );
  }

  private async perSource(
    kind: LimitKind,
    key: string,
    address: string,
    at: Date,
    { limit, message }: { limit: RateLimit; message: string },
  ): Promise<void> {
    const raised = forSource(limit, this.trusted.has(address), this.limits.trustedNetworkFactor);
    const row = await this.repos.limits.hit(key, raised.windowMs, at);
    if (row.count > raised.max) {
      throw tooMany(message, secondsUntil(windowEnd(row, raised), at.getTime()), kind);
    }
  }

  /** The growing wait between texts to one number asked from one source. */
  private async refuseDuringGap(identity: string, source: string, at: Date): Promise<void> {
    const window = longest(this.limits.codesPerNumberAndSource);
    const sent = await this.repos.limits.get(
      `codes-number-source:${window.windowMs}:${identity}:${source}`,
    );
    if (!sent || windowEnd(sent, window) <= at.getTime()) return;
    const nextAt = Date.parse(sent.last_at) + codeGap(this.limits, sent.count);
    if (nextAt > at.getTime()) {
      throw tooMany(
        'A code was just sent to this number',
        secondsUntil(nextAt, at.getTime()),
        'code-gap',
      );
    }
  }

  /**
   * Takes one from each quota in turn; when one is full, those already taken are given back,
   * so a refused request leaves every count as it was.
   */
  private async takeAll(quotas: Quota[], at: Date): Promise<void> {
    const taken: Quota[] = [];
    for (const quota of quotas) {
      if (await this.repos.limits.take(quota.key, quota.limit, at)) {
        taken.push(quota);
        continue;
      }
      for (const done of taken) await this.repos.limits.giveBack(done.key);
      const row = await this.repos.limits.get(quota.key);
      const wait = secondsUntil(row ? windowEnd(row, quota.limit) : at.getTime(), at.getTime());
      throw tooMany(quota.message, wait, quota.kind);
    }
  }
}
