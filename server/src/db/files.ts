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
}
