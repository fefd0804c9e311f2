import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import type { Config } from '../config';
import type { Database } from './schema';
import { migrateToLatest } from './migrations';

export type Db = Kysely<Database>;

/**
 * Opens the database chosen by the settings and brings its schema up to date. Repositories only
 * see Kysely, so another dialect can be plugged in here without touching them.
 */
export async function openDatabase(config: Pick<Config, 'dataDir' | 'database'>): Promise<Db> {
  if (config.database.driver === 'postgres') {
    throw new Error(
      'PostgreSQL is not available in this build yet; leave DATABASE_URL empty to use SQLite',
    );
  }
  fs.mkdirSync(config.dataDir, { recursive: true });
  const file = new SQLite(path.join(config.dataDir, 'mirelda.sqlite'));
  file.pragma('journal_mode = WAL');
  // An answered write must survive a crash or power loss.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  await migrateToLatest(db);
  return db;
}

/**
 * Rebuilds the database file and empties its write-ahead log, so no page or log frame keeps a
 * copy of content that has since been replaced (SQLite leaves such copies in reused pages).
 */
export async function compact(db: Db): Promise<void> {
  await sql`vacuum`.execute(db);
  await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
}
