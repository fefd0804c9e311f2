import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import type { Config } from '../config';
import type { Database } from './schema';
import { migrateToLatest } from './migrations';

export type Db = Kysely<Database>;

const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as kysely sees it, with each statement prepared once: kysely asks for a new one on
 * every query, and preparing cost more than running most of ours. The least recently used go
 * when the cache is full (lists of ids make many shapes).
 */
function withStatementCache(file: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    close: () => file.close(),
    prepare(sql) {
      let statement = cache.get(sql);
      if (statement) cache.delete(sql);
      else statement = file.prepare(sql);
      cache.set(sql, statement);
      if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      return statement;
    },
  };
}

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
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(file) }),
  });
  await migrateToLatest(db);
  return db;
}
