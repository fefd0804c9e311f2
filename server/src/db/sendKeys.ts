import type { Db } from './database';
import type { MessageSendKeyRow } from './schema';

export class SendKeyRepository {
  constructor(private readonly db: Db) {}

  /**
   * Claims the sender's key for a new message; false when it is held by a send since
   * `keptSince`. An older claim is taken over.
   */
  async claim(row: MessageSendKeyRow, keptSince: string): Promise<boolean> {
    const result = await this.db
      .insertInto('message_send_keys')
      .values(row)
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'key'])
          .doUpdateSet({
            message_id: row.message_id,
            request_hash: row.request_hash,
            created_at: row.created_at,
          })
          .where('message_send_keys.created_at', '<', keptSince),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  find(userId: string, key: string): Promise<MessageSendKeyRow | undefined> {
    return this.db
      .selectFrom('message_send_keys')
      .selectAll()
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst();
  }

  /** The keys this person posted these messages with (those still kept), by message id. */
  async keysOf(userId: string, messageIds: readonly string[]): Promise<Map<string, string>> {
    if (messageIds.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('message_send_keys')
      .select(['key', 'message_id'])
      .where('user_id', '=', userId)
      .where('message_id', 'in', messageIds)
      .execute();
    return new Map(rows.map((row) => [row.message_id, row.key]));
  }

  async deleteBefore(at: string): Promise<void> {
    await this.db.deleteFrom('message_send_keys').where('created_at', '<', at).execute();
  }
}
