import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { durableTransaction, openDatabase, type Db } from './database';

let dir: string;
let db: Db;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirelda-db-'));
  db = await openDatabase({ dataDir: dir, database: { driver: 'sqlite' } });
});
afterAll(async () => {
  await db.destroy();
  await fs.rm(dir, { recursive: true, force: true });
});

const FULL = 2;
const level = async () =>
  (await sql<{ synchronous: number }>`pragma synchronous`.execute(db)).rows[0].synchronous;
const organization = (id: string) => ({
  id,
  name: id,
  is_everyone_org: 0,
  owner_user_id: null,
  created_at: '2026-01-01T00:00:00.000Z',
});
const stored = async (id: string) =>
  (await db.selectFrom('organizations').select('id').where('id', '=', id).execute()).length;

describe('durable transactions', () => {
  test('commit the work, and every other write is back at the full disk sync', async () => {
    await durableTransaction(db, (trx) =>
      trx.insertInto('organizations').values(organization('kept')).execute(),
    );
    expect(await stored('kept')).toBe(1);
    expect(await level()).toBe(FULL);
  });

  test('a failing one stores nothing and also leaves the full disk sync', async () => {
    await expect(
      durableTransaction(db, async (trx) => {
        await trx.insertInto('organizations').values(organization('dropped')).execute();
        throw new Error('changed our mind');
      }),
    ).rejects.toThrow('changed our mind');
    expect(await stored('dropped')).toBe(0);
    expect(await level()).toBe(FULL);
  });
});
