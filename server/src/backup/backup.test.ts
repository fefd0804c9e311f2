import fs from 'node:fs/promises';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import type { StorageConfig } from '../config';
import { makeDataFolder, temporaryFolder } from '../testing/dataFolder';
import { takeBackup } from './backup';
import { BackupError } from './backupError';

const NOW = new Date('2027-01-01T02:30:05.123Z');
const NAME = 'mirelda-2027-01-01T02-30-05Z';

const onSqlite = (dataDir: string): StorageConfig => ({
  dataDir,
  database: { driver: 'sqlite' },
  dataKey: undefined,
});

/** Every file under a folder, as paths relative to it. */
async function listing(folder: string): Promise<string[]> {
  const entries = await fs.readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
}

describe('backup', () => {
  test('writes one folder named by the time: the checked database and the finished files, no keys', async () => {
    const { dataDir, stored, gone } = await makeDataFolder();
    const destination = await temporaryFolder('mirelda-backups-');
    const lines: string[] = [];
    const report = await takeBackup(onSqlite(dataDir), {
      destination,
      now: NOW,
      say: (line) => lines.push(line),
      pagesPerStep: 2,
    });

    expect(report.folder).toBe(path.join(destination, NAME));
    expect(await fs.readdir(destination)).toEqual([NAME]);
    expect(await listing(report.folder)).toEqual([
      `files/${stored[0]}`,
      `files/${stored[1]}`,
      `files/thumbs/${stored[1]}.png`,
      'mirelda.sqlite',
    ]);
    expect(await fs.readFile(path.join(report.folder, 'files', stored[0]), 'utf8')).toBe(
      `sealed ${stored[0]}`,
    );
    expect(report.files).toEqual({ files: 3, bytes: expect.any(Number) as number });
    expect(report.database).toMatchObject({ messages: 0, storedFiles: 3 });
    const copy = new SQLite(path.join(report.folder, 'mirelda.sqlite'), { readonly: true });
    try {
      expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
      expect(copy.prepare('select count(*) as n from stored_files').get()).toEqual({ n: 3 });
    } finally {
      copy.close();
    }

    const said = lines.join('\n');
    expect(said).toMatch(/^ {2}\d0% \(/m);
    expect(said).toContain(`the data key, kept in ${path.join(dataDir, 'data.key')}`);
    expect(said).toContain(`push key pair ${path.join(dataDir, 'vapid.json')}`);
    expect(said).toContain(`Warning: 1 recorded file(s) are missing`);
    expect(said).toContain(gone);
    expect(said).toContain(`Backup written: ${report.folder}`);
  });

  test('a folder for that time already there is refused and left as it was', async () => {
    const { dataDir } = await makeDataFolder();
    const destination = await temporaryFolder('mirelda-backups-');
    const first = await takeBackup(onSqlite(dataDir), { destination, now: NOW, say: () => {} });
    const before = await listing(first.folder);
    await fs.writeFile(path.join(first.folder, 'note'), 'kept');

    await expect(
      takeBackup(onSqlite(dataDir), { destination, now: NOW, say: () => {} }),
    ).rejects.toThrow(
      new BackupError(`${first.folder} already exists; a backup never writes over one`),
    );
    expect(await listing(first.folder)).toEqual([...before, 'note'].sort());
    expect(await fs.readdir(destination)).toEqual([NAME]);
  });

  test.each([
    [
      'the destination is missing',
      'missing',
      'sqlite',
      /^The destination .*missing does not exist/,
    ],
    ['the destination is a file', 'file', 'sqlite', /^The destination .*file is not a folder/],
    [
      'DATA_DIR holds no database',
      'empty',
      'sqlite',
      /^No database at .*mirelda\.sqlite: set DATA_DIR/,
    ],
  ] as const)('refused when %s, leaving nothing behind', async (_case, where, _engine, message) => {
    const { dataDir } = await makeDataFolder();
    const root = await temporaryFolder('mirelda-backups-');
    await fs.writeFile(path.join(root, 'file'), '');
    await fs.mkdir(path.join(root, 'empty'));
    const storage = onSqlite(where === 'empty' ? path.join(root, 'empty') : dataDir);
    const destination = where === 'empty' ? root : path.join(root, where);

    const taken = takeBackup(storage, { destination, now: NOW, say: () => {} });
    await expect(taken).rejects.toThrow(BackupError);
    await expect(taken).rejects.toThrow(message);
    expect((await fs.readdir(root)).sort()).toEqual(['empty', 'file']);
  });

  test('a database that fails its integrity check fails the backup, and no backup folder stays', async () => {
    const { dataDir } = await makeDataFolder();
    const file = path.join(dataDir, 'mirelda.sqlite');
    const live = new SQLite(file);
    live.pragma('wal_checkpoint(TRUNCATE)');
    const root = live
      .prepare("select rootpage from sqlite_schema where name = 'stored_files'")
      .get() as {
      rootpage: number;
    };
    const pageSize = live.pragma('page_size', { simple: true }) as number;
    live.close();
    // The table's first page, written over past its header: its cells point nowhere.
    const handle = await fs.open(file, 'r+');
    await handle.write(
      Buffer.alloc(pageSize - 16, 0xa5),
      0,
      pageSize - 16,
      (root.rootpage - 1) * pageSize + 16,
    );
    await handle.close();
    const destination = await temporaryFolder('mirelda-backups-');

    await expect(
      takeBackup(onSqlite(dataDir), { destination, now: NOW, say: () => {} }),
    ).rejects.toThrow(/^The database copy fails PRAGMA integrity_check: /);
    expect(await fs.readdir(destination)).toEqual([]);
  });

  test('on PostgreSQL: copies the files and names the pg_dump command, never the password', async () => {
    const { dataDir, stored } = await makeDataFolder();
    await fs.rm(path.join(dataDir, 'mirelda.sqlite'));
    const destination = await temporaryFolder('mirelda-backups-');
    const lines: string[] = [];
    const report = await takeBackup(
      {
        dataDir,
        database: {
          driver: 'postgres',
          url: 'postgres://care:s3cret-pass@db.example:5433/mirelda?password=s3cret-pass&sslmode=require',
          poolSize: 10,
        },
        dataKey: undefined,
      },
      { destination, now: NOW, say: (line) => lines.push(line) },
    );

    expect(report.database).toBeUndefined();
    expect(await listing(report.folder)).toEqual([
      `files/${stored[0]}`,
      `files/${stored[1]}`,
      `files/thumbs/${stored[1]}.png`,
    ]);
    expect(lines).toContain(
      `  pg_dump --format=custom --file=${report.folder}.pgdump --dbname='postgres://care@db.example:5433/mirelda?sslmode=require'`,
    );
    expect(lines.join('\n')).not.toContain('s3cret');
  });
});
