import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type SqliteDatabase, type Transaction } from 'kysely';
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
function withStatementCache(file: SQLite.Database, onClose: () => void): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    close: () => {
      onClose();
      file.close();
    },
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

const fdatasync = promisify(fs.fdatasync);

/**
 * Makes committed transactions durable by syncing the write-ahead log, on the thread pool instead
 * of the event loop. The log file lives as long as our connection, so one descriptor serves.
 */
function walSync(databaseFile: string): { sync: () => Promise<void>; close: () => void } {
  let fd: number | undefined;
  return {
    sync: () => fdatasync((fd ??= fs.openSync(`${databaseFile}-wal`, 'r'))),
    close: () => {
      if (fd !== undefined) fs.closeSync(fd);
      fd = undefined;
    },
  };
}

const walSyncs = new WeakMap<Db, () => Promise<void>>();

/**
 * Runs work in one transaction and settles once it is on disk, as durable as any other write.
 * On SQLite the commit itself skips the disk sync (which would hold up the event loop), and the
 * log is synced after it off the loop: work arriving meanwhile waits for the next transaction
 * (see groupCommit). Elsewhere the commit is durable and asynchronous as it is.
 */
export async function durableTransaction<T>(
  db: Db,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const sync = walSyncs.get(db);
  if (!sync) return db.transaction().execute(work);
  // One connection for the three steps: no other query runs at the lowered level.
  const result = await db.connection().execute(async (connection) => {
    await sql`pragma synchronous = NORMAL`.execute(connection);
    try {
      return await connection.transaction().execute(work);
    } finally {
      await sql`pragma synchronous = FULL`.execute(connection);
    }
  });
  await sync();
  return result;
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
  const databaseFile = path.join(config.dataDir, 'mirelda.sqlite');
  const file = new SQLite(databaseFile);
  file.pragma('journal_mode = WAL');
  // An answered write must survive a crash or power loss.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const wal = walSync(databaseFile);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(file, wal.close) }),
  });
  await migrateToLatest(db);
  walSyncs.set(db, wal.sync);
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
