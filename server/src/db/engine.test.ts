import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ConfigError } from '../config';
import { connectRedis } from '../live/redis';
import { onPostgres, testEnginesFor } from '../testing/testEngines';
import { exclusively, openDatabase, withKeyLock, type Db } from './database';
import { engineOf } from './engine';

let dir: string;
let db: Db;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirelda-engine-'));
  db = await openDatabase({ dataDir: dir, ...(await testEnginesFor(dir)) });
});
afterAll(async () => {
  await db.destroy();
  await fs.rm(dir, { recursive: true, force: true });
});

const organization = (id: string, created_at = '2026-01-01T00:00:00.000Z') => ({
  id,
  name: id,
  is_everyone_org: 0,
  owner_user_id: null,
  created_at,
});

describe(`the database (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  test('is the engine the settings chose', () => {
    expect(engineOf(db)).toBe(onPostgres ? 'postgres' : 'sqlite');
  });

  test('orders texts byte by byte, as ids and times are compared everywhere', async () => {
    // A locale's order would put "a" next to "A" and skip "-" and "_".
    const ids = ['b', 'B', 'a', 'A', '_z', '-z', 'Z_', 'a-b', 'ab', 'a_b', '0', 'é'];
    await db
      .insertInto('organizations')
      .values(ids.map((id) => organization(`order:${id}`)))
      .execute();
    const rows = await db
      .selectFrom('organizations')
      .select('id')
      .where('id', 'like', 'order:%')
      .orderBy('id')
      .execute();
    const byteOrder = [...ids]
      .map((id) => `order:${id}`)
      .sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
    expect(rows.map((row) => row.id)).toEqual(byteOrder);
    const after = await db
      .selectFrom('organizations')
      .select('id')
      .where('id', 'like', 'order:%')
      .where('id', '>', 'order:Z')
      .orderBy('id')
      .execute();
    expect(after.map((row) => row.id)).toEqual(byteOrder.filter((id) => id > 'order:Z'));
  });

  test('gives times back exactly as written', async () => {
    const at = '2026-03-04T05:06:07.089Z';
    await db.insertInto('organizations').values(organization('time', at)).execute();
    const row = await db
      .selectFrom('organizations')
      .select('created_at')
      .where('id', '=', 'time')
      .executeTakeFirstOrThrow();
    expect(row.created_at).toBe(at);
  });
});

// Several processes starting together on an empty database each bring the schema up to date.
describe.skipIf(!onPostgres)('processes starting together', () => {
  test('open a fresh database at the same time without failing', async () => {
    const fresh = await fs.mkdtemp(path.join(os.tmpdir(), 'mirelda-engine-'));
    try {
      const { database } = await testEnginesFor(fresh);
      const opened = await Promise.all(
        Array.from({ length: 4 }, () => openDatabase({ dataDir: fresh, database })),
      );
      await Promise.all(opened.map((each) => each.destroy()));
    } finally {
      await fs.rm(fresh, { recursive: true, force: true });
    }
  });

  test('run their start-up work one at a time', async () => {
    const steps: string[] = [];
    const work = (name: string) => () =>
      exclusively(db, async () => {
        steps.push(`${name} in`);
        await new Promise((resolve) => setTimeout(resolve, 50));
        steps.push(`${name} out`);
      });
    await Promise.all([work('one')(), work('two')()]);
    // Whichever takes the lock first, the other starts only after it is done.
    const [firstIn] = steps;
    const first = firstIn.split(' ')[0];
    const second = first === 'one' ? 'two' : 'one';
    expect(steps).toEqual([`${first} in`, `${first} out`, `${second} in`, `${second} out`]);
  });
});

describe.skipIf(!onPostgres)('the connection pool', () => {
  /** How many connections to the database are open besides the one asking. */
  const connectionsTo = async (url: string) => {
    const observer = new pg.Client({ connectionString: url });
    await observer.connect();
    try {
      const { rows } = await observer.query<{ open: number }>(
        'select count(*)::int as open from pg_stat_activity ' +
          'where datname = current_database() and pid <> pg_backend_pid()',
      );
      return rows[0].open;
    } finally {
      await observer.end();
    }
  };

  test.each([2, 3])('of %i connections is what the process opens under load', async (poolSize) => {
    const fresh = await fs.mkdtemp(path.join(os.tmpdir(), 'mirelda-engine-'));
    const { database } = await testEnginesFor(fresh);
    if (database.driver !== 'postgres') throw new Error('a PostgreSQL database was expected');
    const pooled = await openDatabase({ dataDir: fresh, database: { ...database, poolSize } });
    try {
      const busy = Promise.all(
        Array.from({ length: 8 }, () => sql`select pg_sleep(0.3)`.execute(pooled)),
      );
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(await connectionsTo(database.url)).toBe(poolSize);
      await busy;
      // Keyed locks each hold a connection while their work needs another: a small pool still
      // gets through several at once.
      const done = await Promise.all(
        ['a', 'b', 'c', 'a'].map((key, index) =>
          withKeyLock(pooled, key, async () => {
            await sql`select 1`.execute(pooled);
            return index;
          }),
        ),
      );
      expect(done).toEqual([0, 1, 2, 3]);
    } finally {
      await pooled.destroy();
      await fs.rm(fresh, { recursive: true, force: true });
    }
  });
});

describe('a service out of reach at start', () => {
  const log = { error: () => undefined, info: () => undefined } as never;

  test('stops the start with an error naming DATABASE_URL, without the password', async () => {
    const opened = openDatabase({
      dataDir: dir,
      database: {
        driver: 'postgres',
        url: 'postgres://someone:hunter2@127.0.0.1:1/care',
        poolSize: 10,
      },
    });
    await expect(opened).rejects.toThrow(ConfigError);
    await expect(opened).rejects.toThrow(
      /^DATABASE_URL: cannot use the database at 127.0.0.1:1\/care/,
    );
    await expect(opened).rejects.not.toThrow(/hunter2/);
  });

  test('stops the start with an error naming REDIS_URL, without the password', async () => {
    const connected = connectRedis('redis://:hunter2@127.0.0.1:1', 'test', log);
    await expect(connected).rejects.toThrow(ConfigError);
    await expect(connected).rejects.toThrow(/^REDIS_URL: cannot use Redis at 127.0.0.1:1/);
    await expect(connected).rejects.not.toThrow(/hunter2/);
  });
});
