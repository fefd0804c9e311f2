/*
 * Fills a SQLite database at an older schema with organizations and memberships, runs the
 * remaining migrations, and checks which memberships come out marked as administrators. The rows
 * must go in between the two migration steps, because the marking is computed from what the table
 * already holds.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, expect, test } from 'vitest';
import { migrateToLatest, migrateUpTo } from './migrations';
import type { Database, MembershipRow } from './schema';

const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => fs.rm(dir, { recursive: true, force: true }))));

/**
 * The membership row as it stands before the last migrations run, when the table has no `is_admin`
 * column to insert into.
 */
type OldMembership = Omit<MembershipRow, 'is_admin'>;

test("each care organization's earliest staff member becomes its administrator", async () => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirelda-admins-'));
  dirs.push(dir);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: new SQLite(path.join(dir, 'db.sqlite')) }),
  });
  await migrateUpTo(db, '0012_delivery_priority_and_escalation');
  const at = (minute: number) => `2026-01-01T00:${String(minute).padStart(2, '0')}:00.000Z`;
  // Each pair is an id and its `is_everyone_org` flag; only 'personal' sets it, and its staff
  // member is expected to stay unmarked.
  const organizations = [
    ['clinic', 0],
    ['tie', 0],
    ['no-staff', 0],
    ['personal', 1],
  ] as const;
  for (const [id, personal] of organizations) {
    await db
      .insertInto('organizations')
      .values({ id, name: id, is_everyone_org: personal, owner_user_id: null, created_at: at(0) })
      .execute();
  }
  // [membership id, organization, staff, joined at minute]
  const members = [
    ['clinic-person', 'clinic', 0, 1],
    ['clinic-later-staff', 'clinic', 1, 5],
    ['clinic-first-staff', 'clinic', 1, 3],
    ['tie-b', 'tie', 1, 2],
    ['tie-a', 'tie', 1, 2],
    ['no-staff-person', 'no-staff', 0, 1],
    ['personal-owner', 'personal', 1, 1],
  ] as const;
  // The same connection under the older row type, since `Database` describes the newest schema.
  const old = db as unknown as Kysely<{ memberships: OldMembership }>;
  for (const [id, organization, staff, minute] of members) {
    await db
      .insertInto('users')
      .values({
        id: `user-${id}`,
        first_name: id,
        last_name: '',
        phone_number: null,
        profile_picture_url: '',
        bot_id: null,
        is_pending: 0,
        created_at: at(0),
        updated_at: at(0),
      })
      .execute();
    await old
      .insertInto('memberships')
      .values({
        id,
        organization_id: organization,
        user_id: `user-${id}`,
        is_staff: staff,
        tasks_read_at: at(minute),
        created_at: at(minute),
      })
      .execute();
  }

  await migrateToLatest(db);

  const administrators = await db
    .selectFrom('memberships')
    .select('id')
    .where('is_admin', '=', 1)
    .orderBy('id')
    .execute();
  // In 'clinic', minute 3 beats minute 5, and the person who joined at minute 1 is not staff. Both
  // 'tie' members joined at minute 2, so the lower id wins although 'tie-b' was inserted first.
  expect(administrators.map((row) => row.id)).toEqual(['clinic-first-staff', 'tie-a']);
  await db.destroy();
});
