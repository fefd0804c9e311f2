import type { Db } from './database';
import type { StoredFileRow } from './schema';

export class FileRepository {
  constructor(private readonly db: Db) {}

  async insert(row: StoredFileRow): Promise<void> {
    await this.db.insertInto('stored_files').values(row).execute();
  }

  byFilename(filename: string): Promise<StoredFileRow | undefined> {
    return this.db
      .selectFrom('stored_files')
      .selectAll()
      .where('filename', '=', filename)
      .executeTakeFirst();
  }
}
