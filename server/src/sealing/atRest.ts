import type { FastifyBaseLogger } from 'fastify';
import { ConfigError } from '../config';
import { compact, type Db } from '../db/database';
import { SealedDataRepository } from '../db/sealedData';
import type { FileStore } from '../files/store';
import type { Sealer } from './sealer';

export class WrongDataKeyError extends ConfigError {}

/**
 * Makes sure the data opens with this key before anything is served, and on the first start
 * with sealing seals what was stored plain before: files first, then the rows with the check
 * value in one transaction, so an interrupted upgrade is simply done again.
 */
export async function sealDataAtRest(
  db: Db,
  files: FileStore,
  sealer: Sealer,
  log: FastifyBaseLogger,
): Promise<void> {
  const repository = new SealedDataRepository(db, sealer);
  const opens = await repository.keyOpensCheck();
  if (opens === true) return;
  if (opens === false) {
    throw new WrongDataKeyError(
      'DATA_KEY does not open the stored data: it was sealed under another key ' +
        '(in development without DATA_KEY, the key kept in <DATA_DIR>/data.key). ' +
        'Start with the key it was sealed under.',
    );
  }
  const storedFiles = await files.sealPlainFiles();
  const rows = await repository.sealPlainRowsAndCheck();
  if (storedFiles + rows.messages + rows.files > 0) {
    // Pages and log frames may still hold the plain rows.
    await compact(db);
    log.info(
      { storedFiles, messages: rows.messages, fileNames: rows.files },
      'sealed the data stored before sealing',
    );
  }
}
