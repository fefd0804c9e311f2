import type { Db } from '../db/database';
import { createRepositories, type Repositories } from '../db/repositories';
import type { StoredFileRow } from '../db/schema';
import { forbidden, notFound } from '../errors';
import { FileStore } from '../files/store';
import { channelOfCaller } from './access';

/** Who may store and read the uploaded files: a file of a conversation is for its members. */
export class StoredFiles {
  private readonly repos: Repositories;

  constructor(db: Db) {
    this.repos = createRepositories(db);
  }

  /** The conversation an upload is for, when the uploader is in it; null for none. */
  async uploadChannel(channelId: string | undefined, userId: string): Promise<string | null> {
    if (!channelId) return null;
    await channelOfCaller(this.repos, channelId, userId);
    return channelId;
  }

  async record(row: StoredFileRow): Promise<void> {
    await this.repos.files.insert(row);
  }

  /** The stored file of this name, when the person may read it. */
  async readable(filename: string | undefined, userId: string): Promise<StoredFileRow> {
    if (filename === undefined || !FileStore.isStoredName(filename)) throw notFound('No such file');
    const row = await this.repos.files.byFilename(filename);
    if (!row) throw notFound('No such file');
    if (row.channel_id && !(await this.repos.channels.memberForUser(row.channel_id, userId))) {
      throw forbidden('This file belongs to a conversation you are not in');
    }
    return row;
  }
}
