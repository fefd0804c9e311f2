import { stamp } from '../clock';
import { Sealer } from '../sealing/sealer';
import type { Db } from './database';

const CHECK_ID = 'data-key';
const CHECK_TEXT = 'This opens with the data key.';
const PLAIN = `${Sealer.TEXT_PREFIX}%`;

/** The data key's check value, and the sealing of records written before data was sealed. */
export class SealedDataRepository {
  constructor(
    private readonly db: Db,
    private readonly sealer: Sealer,
  ) {}

  /** Undefined before the first sealed start; else whether the check value opens. */
  async keyOpensCheck(): Promise<boolean | undefined> {
    const row = await this.db
      .selectFrom('data_key_check')
      .select('sealed')
      .where('id', '=', CHECK_ID)
      .executeTakeFirst();
    if (!row) return undefined;
    try {
      return this.sealer.openText(CHECK_ID, row.sealed) === CHECK_TEXT;
    } catch {
      return false;
    }
  }

  /** Seals every plain message and file name, then stores the check value, all at once. */
  async sealPlainRowsAndCheck(): Promise<{ messages: number; files: number }> {
    return this.db.transaction().execute(async (trx) => {
      const messages = await trx
        .selectFrom('messages')
        .select(['id', 'dialog_unit'])
        .where('dialog_unit', 'not like', PLAIN)
        .execute();
      for (const row of messages) {
        await trx
          .updateTable('messages')
          .set({ dialog_unit: this.sealer.sealText(row.id, row.dialog_unit) })
          .where('id', '=', row.id)
          .execute();
      }
      const files = await trx
        .selectFrom('stored_files')
        .select(['id', 'original_filename'])
        .where('original_filename', 'not like', PLAIN)
        .execute();
      for (const row of files) {
        await trx
          .updateTable('stored_files')
          .set({ original_filename: this.sealer.sealText(row.id, row.original_filename) })
          .where('id', '=', row.id)
          .execute();
      }
      await trx
        .insertInto('data_key_check')
        .values({
          id: CHECK_ID,
          sealed: this.sealer.sealText(CHECK_ID, CHECK_TEXT),
          created_at: stamp(),
        })
        .execute();
      return { messages: messages.length, files: files.length };
    });
  }
}
