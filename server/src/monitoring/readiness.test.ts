/*
 * Checks readiness in two steps: first the Readiness class with made-up requirements that answer,
 * throw, hang or must not be asked, then the real requirements against a fresh SQLite database and
 * a disconnected Redis client. In both, the result is the list of names that fail, and an empty
 * list means ready.
 */
import { Redis } from 'ioredis';
import { sql } from 'kysely';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { temporaryFolder } from '../testing/dataFolder';
import { Readiness, requirements, type Requirement } from './readiness';

const met = (name: Requirement['name'], answer: () => Promise<boolean>): Requirement => ({
  name,
  met: answer,
});

afterEach(() => {
  // Runs even when a test fails halfway, so fake time cannot leak into the database tests, which
  // need real timers.
  vi.useRealTimers();
});

describe('readiness', () => {
  test.each([
    ['all met', [true, true], []],
    ['one not met', [true, false], ['migrations']],
    ['both not met', [false, false], ['database', 'migrations']],
  ] as const)('%s', async (_case, answers, failing) => {
    const readiness = new Readiness([
      met('database', async () => answers[0]),
      met('migrations', async () => answers[1]),
    ]);
    // The names come back in the order the requirements were given, whichever check finishes
    // first.
    expect(await readiness.failing()).toEqual(failing);
  });

  test('a check that throws has failed', async () => {
    const readiness = new Readiness([
      met('database', () => Promise.reject(new Error('connection refused'))),
    ]);
    expect(await readiness.failing()).toEqual(['database']);
  });

  test('a check that does not answer fails after two seconds instead of holding the probe', async () => {
    vi.useFakeTimers();
    // This promise never settles, so nothing but the time limit can end the check.
    const readiness = new Readiness([
      met('database', () => new Promise<boolean>(() => undefined)),
      met('redis', async () => true),
    ]);
    // Not awaited yet: the timeout starts with this call, and the fake clock has to be moved on
    // before it can resolve.
    const failing = readiness.failing();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await failing).toEqual(['database']);
    // The redis check answered long before its limit; its timer must be cleared too, or each probe
    // would leave one running for two seconds.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('once stopping it is not ready, and looks at nothing else', async () => {
    const check = vi.fn(async () => true);
    const readiness = new Readiness([met('database', check)]);
    readiness.stop();
    expect(await readiness.failing()).toEqual(['stopping']);
    expect(check).not.toHaveBeenCalled();
  });
});

describe("the server's requirements", () => {
  let db: Db | undefined;
  afterEach(async () => {
    await db?.destroy();
    db = undefined;
  });

  test('a migrated database is met; a Redis that cannot be reached is not', async () => {
    db = await openDatabase({
      dataDir: await temporaryFolder('mirelda-ready-'),
      database: { driver: 'sqlite' },
    });
    // A connection that is down answers every command with an error at once.
    const redis = new Redis({ lazyConnect: true });
    // Closed before any connection is made, so the test needs no Redis and does not wait for one.
    redis.disconnect();
    const readiness = new Readiness(requirements(db, redis));
    expect(await readiness.failing()).toEqual(['redis']);
    // Without a Redis client the requirement is left out of the list altogether, so the same
    // database is now ready.
    expect(await new Readiness(requirements(db, undefined)).failing()).toEqual([]);
  });

  test('a database without the latest migration is not ready', async () => {
    db = await openDatabase({
      dataDir: await temporaryFolder('mirelda-ready-'),
      database: { driver: 'sqlite' },
    });
    // As a database looks to a newer release before its migrations ran.
    await sql`delete from kysely_migration where name = ${'0007_message_send_keys'}`.execute(db);
    expect(await new Readiness(requirements(db, undefined)).failing()).toEqual(['migrations']);
  });
});
