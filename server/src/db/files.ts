import type { Sealer } from '../sealing/sealer';
import type { Db } from './database';
import type { StoredFileRow } from './schema';

/** Stored files; the name a person gave a file is sealed, since it can tell what it holds. */
export class FileRepository {
  constructor(
    private readonly db: Db,
    private readonly sealer: Sealer,
  ) {}

  async insert(row: StoredFileRow): Promise<void> {
    const original = this.sealer.sealText(row.id, row.original_filename);
    await this.db
      .insertInto('stored_files')
      .values({ ...row, original_filename: original })
      .execute();
  }

  async byFilename(filename: string): Promise<StoredFileRow | undefined> {
    const row = await this.db
      .selectFrom('stored_files')
      .selectAll()
      .where('filename', '=', filename)
      .executeTakeFirst();
    return (
      row && { ...row, original_filename: this.sealer.openText(row.id, row.original_filename) }
    );
  }

  /**
   * Deletes the records of these files that the person uploaded to this conversation; gives the
   * names deleted. A name of someone else's file put into one's own message is left alone.
   */
  async deleteUploads(
    filenames: readonly string[],
    uploaderUserId: string,
    channelId: string,
  ): Promise<string[]> {
    if (filenames.length === 0) return [];
    const rows = await this.db
      .deleteFrom('stored_files')
      .where('filename', 'in', [...filenames])
      .where('uploader_user_id', '=', uploaderUserId)
      .where('channel_id', '=', channelId)
      .returning('filename')
      .execute();
    return rows.map((row) => row.filename);
  }
}
