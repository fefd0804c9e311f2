import type { Redis } from 'ioredis';
import { sql } from 'kysely';
import type { ReadinessCheck } from '../../../contract/health';
import type { Db } from '../db/database';
import { pendingMigrations } from '../db/migrations';

/** One thing the server needs to serve; a check that throws or takes too long fails. */
export interface Requirement {
  name: Exclude<ReadinessCheck, 'stopping'>;
  met(): Promise<boolean>;
}

/** A check that does not answer in this time has failed: a probe must not hang. */
const CHECK_TIMEOUT_MS = 2000;

async function passes(requirement: Requirement): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), CHECK_TIMEOUT_MS);
  });
  try {
    return await Promise.race([requirement.met().catch(() => false), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** What the server needs: its database, up to date, and Redis when it runs with it. */
export function requirements(db: Db, redis: Redis | undefined): Requirement[] {
  return [
    { name: 'database', met: async () => (await sql`select 1`.execute(db)).rows.length === 1 },
    { name: 'migrations', met: async () => (await pendingMigrations(db)).length === 0 },
    ...(redis
      ? [{ name: 'redis' as const, met: async () => (await redis.ping()) === 'PONG' }]
      : []),
  ];
}

/** Whether the server can take requests: each time it is asked, nothing is kept. */
export class Readiness {
  private stopped = false;

  constructor(private readonly requirements: Requirement[]) {}

  /** From now on the server is not ready: it is stopping. */
  stop(): void {
    this.stopped = true;
  }

  get stopping(): boolean {
    return this.stopped;
  }

  /** The checks that fail now; none when ready. */
  async failing(): Promise<ReadinessCheck[]> {
    if (this.stopped) return ['stopping'];
    const met = await Promise.all(this.requirements.map(passes));
    return this.requirements.filter((_, index) => !met[index]).map(({ name }) => name);
  }
}
