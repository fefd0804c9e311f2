import fs from 'node:fs/promises';
import path from 'node:path';
import type { StorageConfig } from '../config';
import { countContents, storedFilenames, type ContentCounts } from '../db/contents';
import { SQLITE_FILE } from '../db/database';
import { OWNER_ONLY_FOLDER } from '../files/ownerOnly';
import { FILES_FOLDER } from '../files/store';
import { VAPID_KEY_FILE } from '../push/vapid';
import { DATA_KEY_FILE } from '../sealing/dataKey';
import { BackupError } from './backupError';
import { copyFolder, syncToDisk, type FolderCopy } from './folderCopy';
import { pgDumpCommand } from './pgDump';
import { checkIntegrity, copyLiveDatabase, readCopy, type CopyProgress } from './sqliteCopy';

export interface BackupOptions {
  /** The folder the backup's own folder is made in; it must exist. */
  destination: string;
  /** When the backup is taken; it names the backup's folder. */
  now?: Date;
  /** Writes a line for the operator. */
  say: (line: string) => void;
  /** Pages per step of the database copy (progress is shown between steps). */
  pagesPerStep?: number;
}

export interface BackupReport {
  folder: string;
  /** Undefined on PostgreSQL, which pg_dump backs up. */
  database?: { file: string; bytes: number } & ContentCounts;
  files: FolderCopy;
}

/** The backup's folder name: the time in UTC, without characters some file systems refuse. */
export function backupName(now: Date): string {
  return `mirelda-${now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replaceAll(':', '-')}`;
}

export function formatBytes(bytes: number): string {
  const units = ['bytes', 'kB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return unit === 0 ? `${bytes} bytes` : `${value.toFixed(1)} ${units[unit]}`;
}

async function exists(target: string): Promise<boolean> {
  return fs.stat(target).then(
    () => true,
    () => false,
  );
}

async function checkDestination(destination: string): Promise<void> {
  const stat = await fs.stat(destination).catch(() => undefined);
  if (!stat) throw new BackupError(`The destination ${destination} does not exist (make it first)`);
  if (!stat.isDirectory()) throw new BackupError(`The destination ${destination} is not a folder`);
  try {
    await fs.access(destination, fs.constants.W_OK);
  } catch {
    throw new BackupError(`The destination ${destination} is not writable`);
  }
}

/** Says every tenth of the copy, when it takes more than one step. */
function progressLines(say: (line: string) => void): (progress: CopyProgress) => void {
  let shownTenths = 0;
  return ({ copiedPages, totalPages, pageSize }) => {
    const tenths = Math.floor((copiedPages * 10) / totalPages);
    if (tenths <= shownTenths) return;
    shownTenths = tenths;
    const copied = formatBytes(copiedPages * pageSize);
    say(`  ${tenths * 10}% (${copied} of ${formatBytes(totalPages * pageSize)})`);
  };
}

type DatabaseCopy = NonNullable<BackupReport['database']>;

/** Copies and checks the database into the folder; gives it with the file names it records. */
async function backUpSqlite(
  dataDir: string,
  folder: string,
  options: BackupOptions,
): Promise<{ copy: DatabaseCopy; filenames: string[] }> {
  const source = path.join(dataDir, SQLITE_FILE);
  const file = path.join(folder, SQLITE_FILE);
  options.say(`Database: copying ${source} with SQLite's online backup...`);
  const { pages, pageSize } = await copyLiveDatabase(source, file, {
    onProgress: progressLines(options.say),
    pagesPerStep: options.pagesPerStep,
  });
  options.say(`  copied ${formatBytes(pages * pageSize)}; checking it (PRAGMA integrity_check)...`);
  checkIntegrity(file);
  const { counts, filenames } = await readCopy(file, async (db) => ({
    counts: await countContents(db),
    filenames: await storedFilenames(db),
  }));
  return { copy: { file, bytes: (await fs.stat(file)).size, ...counts }, filenames };
}

/**
 * Checks that every file the database copy records was copied. Files are copied after the
 * database, so this holds unless a file went missing from the data folder itself; those are
 * named as a warning (the server answers them 404 as it is).
 */
async function checkRecordedFiles(
  filenames: string[],
  dataDir: string,
  folder: string,
  say: (line: string) => void,
): Promise<void> {
  const missingInLive: string[] = [];
  for (const name of filenames) {
    if (await exists(path.join(folder, FILES_FOLDER, name))) continue;
    if (await exists(path.join(dataDir, FILES_FOLDER, name))) {
      throw new BackupError(`The file ${name} the database records was not copied`);
    }
    missingInLive.push(name);
  }
  if (missingInLive.length > 0) {
    say(
      `Warning: ${missingInLive.length} recorded file(s) are missing from ${path.join(dataDir, FILES_FOLDER)} itself, so from the backup too: ${missingInLive.slice(0, 5).join(', ')}`,
    );
  }
}

async function sayWhatIsKeptApart(storage: StorageConfig, say: (line: string) => void) {
  const keyFile = path.join(storage.dataDir, DATA_KEY_FILE);
  if (storage.dataKey) {
    say(
      'Not in the backup: the data key (the DATA_KEY setting). Keep it apart from the backups; a restore needs the same key, and nothing sealed opens without it.',
    );
  } else if (await exists(keyFile)) {
    say(
      `Not in the backup: the data key, kept in ${keyFile}. Keep a copy of it apart from the backups; a restore needs it (as DATA_KEY), and nothing sealed opens without it.`,
    );
  } else {
    say(
      `Not in the backup: the data key. DATA_KEY is not set here and there is no ${keyFile}: a restore needs the key the server runs with.`,
    );
  }
  // The pair signs pushes to the devices whose registrations the database holds: with both, a
  // backup could send anyone's phone a notification. Without it a restored server makes a new
  // pair and the apps subscribe again; production keeps the pair in settings anyway.
  const vapidFile = path.join(storage.dataDir, VAPID_KEY_FILE);
  if (await exists(vapidFile)) {
    say(
      `Not in the backup: the push key pair ${vapidFile}. With the device registrations it could push to everyone's phones; a restored server makes a new pair and the apps subscribe again.`,
    );
  }
}

/**
 * Backs up a server's data while it runs, into a new folder under the destination named by the
 * time: the SQLite database (or, on PostgreSQL, the command that dumps it) and the uploaded
 * files. The data key is never copied. The folder is written as `<name>.partial` and renamed
 * when everything is copied and checked, so a folder with the backup's name is a whole backup.
 */
export async function takeBackup(
  storage: StorageConfig,
  options: BackupOptions,
): Promise<BackupReport> {
  const { dataDir } = storage;
  const destination = path.resolve(options.destination);
  const name = backupName(options.now ?? new Date());
  const folder = path.join(destination, name);
  const partial = `${folder}.partial`;
  const say = options.say;

  await checkDestination(destination);
  if (storage.database.driver === 'sqlite' && !(await exists(path.join(dataDir, SQLITE_FILE)))) {
    throw new BackupError(
      `No database at ${path.join(dataDir, SQLITE_FILE)}: set DATA_DIR as the server has it`,
    );
  }
  if (await exists(folder)) {
    throw new BackupError(`${folder} already exists; a backup never writes over one`);
  }
  try {
    // Only the server's user may read a backup: it holds what the data folder holds.
    await fs.mkdir(partial, OWNER_ONLY_FOLDER);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      throw new BackupError(`${partial} exists: a backup is under way, or one was cut short`);
    }
    throw new BackupError(`Cannot make ${partial}: ${(error as Error).message}`);
  }

  try {
    say(`Backing up ${dataDir} into ${folder}`);
    let copied: { copy: DatabaseCopy; filenames: string[] } | undefined;
    if (storage.database.driver === 'sqlite') {
      copied = await backUpSqlite(dataDir, partial, options);
    } else {
      say(
        'Database: PostgreSQL, not copied by this command. Dump it with pg_dump just before running this command (database first, then files: so every file a dumped row names is in the files copied after it), like this:',
      );
      say(`  ${pgDumpCommand(storage.database.url, `${folder}.pgdump`)}`);
      say('  (pg_dump takes the password from PGPASSWORD or ~/.pgpass)');
    }

    // Files after the database: the server stores a file before the row that records it, and a
    // message names a file only after its upload was answered. So every file the database copy
    // knows was in the folder before the files are listed. A file arriving meanwhile may be
    // copied without its row; it is only unused.
    const filesFolder = path.join(dataDir, FILES_FOLDER);
    const files = (await exists(filesFolder))
      ? await copyFolder(filesFolder, path.join(partial, FILES_FOLDER))
      : { files: 0, bytes: 0 };
    say(`Files: ${files.files} copied (${formatBytes(files.bytes)})`);
    if (copied) await checkRecordedFiles(copied.filenames, dataDir, partial, say);

    await sayWhatIsKeptApart(storage, say);

    await syncToDisk(partial);
    if (await exists(folder)) {
      throw new BackupError(`${folder} appeared meanwhile; a backup never writes over one`);
    }
    await fs.rename(partial, folder);
    await syncToDisk(destination);

    say(`Backup written: ${folder}`);
    // Named where it is now, after the rename.
    const database = copied && { ...copied.copy, file: path.join(folder, SQLITE_FILE) };
    if (database) {
      say(
        `  ${SQLITE_FILE}: ${formatBytes(database.bytes)}, integrity ok, ${database.messages} messages, ${database.storedFiles} file records`,
      );
    }
    say(`  ${FILES_FOLDER}/: ${files.files} files, ${formatBytes(files.bytes)}`);
    return { folder, files, ...(database && { database }) };
  } catch (error) {
    // Nothing half-made stays behind to be taken for a backup.
    await fs.rm(partial, { recursive: true, force: true });
    throw error;
  }
}
