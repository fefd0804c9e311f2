import { closeSync, openSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Db } from '../db/database';
import { OWNER_ONLY_FILE } from '../files/ownerOnly';
import type { Database } from '../db/schema';
import { BackupError } from './backupError';

export interface CopyProgress {
  copiedPages: number;
  totalPages: number;
  pageSize: number;
}

export interface CopyOptions {
  /** Called between the steps of the copy. */
  onProgress?: (progress: CopyProgress) => void;
  /** Pages copied in one step: 8 MiB at SQLite's default page size unless set. */
  pagesPerStep?: number;
}

const PAGES_PER_STEP = 2048;

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Copies a live database with SQLite's online backup, consistent while the server writes to it,
 * into a new file that holds the database as it was when the copy began. Gives its size in pages.
 */
export async function copyLiveDatabase(
  source: string,
  target: string,
  options: CopyOptions = {},
): Promise<{ pages: number; pageSize: number }> {
  let live: SQLite.Database;
  try {
    // Read-only: the copy never writes to the server's database.
    live = new SQLite(source, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new BackupError(`Cannot open the database ${source}: ${reasonOf(error)}`);
  }
  let pages = 0;
  let pageSize = 0;
  try {
    live.pragma('busy_timeout = 5000');
    pageSize = live.pragma('page_size', { simple: true }) as number;
    // One read transaction for the whole copy, so that every step reads the same snapshot.
    // Without it each step reads afresh, and a commit by the server between two steps makes
    // SQLite start the copy over: under steady writes it never ends. In WAL mode this reader
    // holds up no writer; the log only grows until the copy ends.
    // SQLite would make the copy readable by all; into a file that exists it only writes.
    closeSync(openSync(target, 'wx', OWNER_ONLY_FILE));
    live.exec('begin');
    live.prepare('select count(*) from sqlite_schema').get();
    const done = await live.backup(target, {
      progress: ({ totalPages, remainingPages }) => {
        options.onProgress?.({ copiedPages: totalPages - remainingPages, totalPages, pageSize });
        return options.pagesPerStep ?? PAGES_PER_STEP;
      },
    });
    pages = done.totalPages;
    live.exec('commit');
  } catch (error) {
    throw new BackupError(`The database copy failed: ${reasonOf(error)}`);
  } finally {
    live.close();
  }
  // The copy keeps the live file's WAL mode; a rollback journal makes it one self-contained
  // file, with no log beside it to lose. The server sets WAL again when it opens a restored one.
  const copy = new SQLite(target, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  return { pages, pageSize };
}

/** Opens the copy read-only and fails unless `PRAGMA integrity_check` answers "ok". */
export function checkIntegrity(file: string): void {
  let findings: string[];
  const copy = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    findings = (copy.pragma('integrity_check') as { integrity_check: string }[]).map(
      (row) => row.integrity_check,
    );
  } catch (error) {
    throw new BackupError(`The database copy fails PRAGMA integrity_check: ${reasonOf(error)}`);
  } finally {
    copy.close();
  }
  if (findings.length !== 1 || findings[0] !== 'ok') {
    const shown = findings.slice(0, 3).join('; ');
    const more = findings.length > 3 ? ` (and ${findings.length - 3} more)` : '';
    throw new BackupError(`The database copy fails PRAGMA integrity_check: ${shown}${more}`);
  }
}

/** Runs work on the copy opened read-only. */
export async function readCopy<T>(file: string, work: (db: Db) => Promise<T>): Promise<T> {
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({
      database: new SQLite(file, { readonly: true, fileMustExist: true }),
    }),
  });
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}
