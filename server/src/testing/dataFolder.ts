import { rmSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../db/database';
import { FILES_FOLDER } from '../files/store';

export interface DataFolder {
  dataDir: string;
  /** Stored names of the uploaded files whose rows and files are both there. */
  stored: string[];
  /** A stored name recorded in the database whose file is gone. */
  gone: string;
}

const folders: string[] = [];
process.once('exit', () => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** A temporary folder, removed when the test process ends. */
export async function temporaryFolder(prefix: string): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
  folders.push(dir);
  return dir;
}

/**
 * A server's data folder, made without a server: the migrated SQLite database recording three
 * uploads (one whose file is gone), the files with a thumbnail and a write left unfinished, and
 * what development keeps beside them (data key, push key pair, SMS outbox).
 */
export async function makeDataFolder(): Promise<DataFolder> {
  const dataDir = await temporaryFolder('mirelda-data-');
  const db = await openDatabase({ dataDir, database: { driver: 'sqlite' } });
  const stored = ['AAAAAAAAAAAAAAAAAAAAA.pdf', 'BBBBBBBBBBBBBBBBBBBBB.png'];
  const gone = 'CCCCCCCCCCCCCCCCCCCCC.txt';
  try {
    const at = '2026-12-31T12:00:00.000Z';
    await db
      .insertInto('users')
      .values({
        id: 'someone',
        first_name: 'Dana',
        last_name: 'Reyes',
        phone_number: '+12025550101',
        profile_picture_url: '',
        bot_id: null,
        is_pending: 0,
        created_at: at,
        updated_at: at,
      })
      .execute();
    for (const [index, filename] of [...stored, gone].entries()) {
      await db
        .insertInto('stored_files')
        .values({
          id: `file-${index}`,
          filename,
          original_filename: `upload ${index}`,
          file_type: 'application/pdf',
          size: 4,
          kind: 'file',
          channel_id: null,
          uploader_user_id: 'someone',
          created_at: at,
        })
        .execute();
    }
  } finally {
    await db.destroy();
  }
  const files = path.join(dataDir, FILES_FOLDER);
  await fs.mkdir(path.join(files, 'thumbs'), { recursive: true });
  for (const name of stored) await fs.writeFile(path.join(files, name), `sealed ${name}`);
  await fs.writeFile(path.join(files, 'thumbs', `${stored[1]}.png`), 'sealed thumbnail');
  await fs.writeFile(path.join(files, `${stored[0]}.x1.tmp`), 'half written');
  await fs.writeFile(path.join(dataDir, 'data.key'), `${'ab'.repeat(32)}\n`, { mode: 0o600 });
  await fs.writeFile(path.join(dataDir, 'vapid.json'), '{"publicKey":"p","privateKey":"k"}');
  await fs.writeFile(path.join(dataDir, 'outbox.jsonl'), '');
  return { dataDir, stored, gone };
}
