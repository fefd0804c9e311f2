import type { Db } from './database';

export interface ContentCounts {
  messages: number;
  storedFiles: number;
}

/** How many messages and file records a database holds: what a report on a copy of it shows. */
export async function countContents(db: Db): Promise<ContentCounts> {
  const count = async (table: 'messages' | 'stored_files') => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    return Number(row.count);
  };
  return { messages: await count('messages'), storedFiles: await count('stored_files') };
}

/** The stored names of every uploaded file the database records. */
export async function storedFilenames(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('stored_files').select('filename').execute();
  return rows.map((row) => row.filename);
}
