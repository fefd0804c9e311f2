import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { SQLITE_FILE } from './db/database';
import { findOpenPaths, openPathWarning } from './files/ownerOnly';
import { FILES_FOLDER, THUMBNAILS_FOLDER } from './files/store';
import { VAPID_KEY_FILE } from './push/vapid';
import { DATA_KEY_FILE } from './sealing/dataKey';
import { OUTBOX_FILE } from './sms/sender';

/**
 * Warns, one line a path, of what in the data folder other users may read: made by an older
 * release or changed by hand. The server makes everything owner-only, and changes no mode itself.
 */
export async function warnOfOpenPaths(dataDir: string, log: FastifyBaseLogger): Promise<void> {
  const database = path.join(dataDir, SQLITE_FILE);
  const files = path.join(dataDir, FILES_FOLDER);
  const thumbnails = path.join(files, THUMBNAILS_FOLDER);
  const found = await findOpenPaths(
    [
      dataDir,
      database,
      `${database}-wal`,
      `${database}-shm`,
      path.join(dataDir, DATA_KEY_FILE),
      path.join(dataDir, VAPID_KEY_FILE),
      path.join(dataDir, OUTBOX_FILE),
      files,
      thumbnails,
    ],
    [files, thumbnails],
  );
  for (const open of found) log.warn({ path: open.path, mode: open.mode }, openPathWarning(open));
}
