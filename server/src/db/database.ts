import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { ConfigError, type Config } from '../config';
import { OWNER_ONLY_FILE, makeFolderSync } from '../files/ownerOnly';
import { engineOf } from './engine';
import type { Database } from './schema';
import { migrateToLatest } from './migrations';

export type Db = Kysely<Database>;

/** The SQLite database's file under the data folder. */
export const SQLITE_FILE = 'mirelda.sqlite';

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
 * Runs work in one transaction whose commit does not wait for the disk, for work that is done
 * again if a crash loses it. On SQLite the commit skips the disk sync (which would hold up the
 * event loop); elsewhere it is a plain transaction.
 */
export async function unsyncedTransaction<T>(
  db: Db,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (!walSyncs.has(db)) return db.transaction().execute(work);
  // One connection for the three steps: no other query runs at the lowered level.
  return db.connection().execute(async (connection) => {
    await sql`pragma synchronous = NORMAL`.execute(connection);
    try {
      return await connection.transaction().execute(work);
    } finally {
      await sql`pragma synchronous = FULL`.execute(connection);
    }
  });
}

/**
 * Runs work in one transaction and settles once it is on disk, as durable as any other write.
 * On SQLite the commit itself skips the disk sync, and the log is synced after it off the loop:
 * work arriving meanwhile waits for the next transaction (see groupCommit). Elsewhere the commit
 * is durable and asynchronous as it is.
 */
export async function durableTransaction<T>(
  db: Db,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const result = await unsyncedTransaction(db, work);
  await walSyncs.get(db)?.();
  return result;
}

/**
 * Opens the database chosen by the settings and brings its schema up to date. Repositories only
 * see Kysely, so another dialect can be plugged in here without touching them.
 */
export async function openDatabase(config: Pick<Config, 'dataDir' | 'database'>): Promise<Db> {
  if (config.database.driver === 'postgres') return openPostgres(config.database);
  makeFolderSync(config.dataDir);
  const databaseFile = path.join(config.dataDir, SQLITE_FILE);
  // SQLite makes a new database readable by all, and its log files as readable as the database.
  fs.closeSync(fs.openSync(databaseFile, 'a', OWNER_ONLY_FILE));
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

/** Where a database address points, without its password: for messages and logs. */
export function describeDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'the address given';
  }
}

async function openPostgres({ url, poolSize }: { url: string; poolSize: number }): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection the server dropped must not take the process down with it.
  pool.on('error', () => undefined);
  try {
    await pool.query('select 1');
  } catch (error) {
    await pool.end();
    const reason = error instanceof Error ? error.message : String(error);
    throw new ConfigError(
      `DATABASE_URL: cannot use the database at ${describeDatabaseUrl(url)} (${reason})`,
    );
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  lockTurns.set(db, new Turns(Math.floor(poolSize / 2)));
  await exclusively(db, () => migrateToLatest(db));
  return db;
}

// Any number that only this server takes; it names the lock in PostgreSQL's shared table.
const STARTUP_LOCK = 0x6d69_7265;

/**
 * Runs work while no other server process on this database runs its own, so processes starting
 * together create the schema, the assistant and the demo data once. SQLite serves one process.
 */
export async function exclusively<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (engineOf(db) === 'sqlite') return work();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP_LOCK})`.execute(connection);
    }
  });
}

/** Lets at most `size` callers run at once; the others wait their turn. */
class Turns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((go) => this.waiting.push(go));
    else this.running += 1;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

const lockTurns = new WeakMap<Db, Turns>();

/**
 * Runs work while no other process (nor another caller here) runs work under the same key, e.g.
 * the assistant's answers in one conversation. On PostgreSQL a lock holds one pooled connection
 * while the work runs on others, so at most half the pool holds locks at a time.
 */
export async function withKeyLock<T>(db: Db, key: string, work: () => Promise<T>): Promise<T> {
  if (engineOf(db) === 'sqlite') return work();
  const turns = lockTurns.get(db);
  if (!turns) throw new Error('withKeyLock needs a database made by openDatabase');
  return turns.run(() =>
    db.connection().execute(async (connection) => {
      await sql`select pg_advisory_lock(hashtextextended(${key}, 0))`.execute(connection);
      try {
        return await work();
      } finally {
        await sql`select pg_advisory_unlock(hashtextextended(${key}, 0))`.execute(connection);
      }
    }),
  );
}

/**
 * Leaves no copy of content that has since been replaced. SQLite keeps such copies in reused
 * pages and its write-ahead log, so the file is rebuilt and the log emptied. PostgreSQL never
 * held plain data (sealing came before it), so there is nothing to do.
 */
export async function compact(db: Db): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  await sql`vacuum`.execute(db);
  await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
}
