import type { Sealer } from '../sealing/sealer';
import type { Db } from './database';
import type { MessageRow } from './schema';

export class MessageRepository {
  constructor(
    private readonly db: Db,
    private readonly sealer: Sealer,
  ) {}

  async insert(row: MessageRow): Promise<void> {
    await this.db.insertInto('messages').values(this.sealed(row)).execute();
  }

  /** Stores rows together, a few hundred a statement (under the engines' parameter limits). */
  async insertMany(rows: readonly MessageRow[]): Promise<void> {
    for (let start = 0; start < rows.length; start += 200) {
      const chunk = rows.slice(start, start + 200).map((row) => this.sealed(row));
      await this.db.insertInto('messages').values(chunk).execute();
    }
  }

  private sealed(row: MessageRow): MessageRow {
    return { ...row, dialog_unit: this.sealer.sealText(row.id, row.dialog_unit) };
  }

  private opened(row: MessageRow): MessageRow {
    return { ...row, dialog_unit: this.sealer.openText(row.id, row.dialog_unit) };
  }

  /**
   * Changes a message not deleted: its dialog unit (a new text, or emptied by its deletion) and
   * the time of that. False when it was deleted meanwhile (or is not there).
   */
  async change(
    id: string,
    change: Pick<MessageRow, 'dialog_unit'> & Pick<MessageRow, 'edited_at' | 'deleted_at'>,
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('messages')
      .set({
        dialog_unit: this.sealer.sealText(id, change.dialog_unit),
        edited_at: change.edited_at ?? null,
        deleted_at: change.deleted_at ?? null,
      })
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async byId(id: string): Promise<MessageRow | undefined> {
    const row = await this.db
      .selectFrom('messages')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && this.opened(row);
  }

  async byIds(ids: readonly string[]): Promise<MessageRow[]> {
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('messages')
      .selectAll()
      .where('id', 'in', [...new Set(ids)])
      .execute();
    return rows.map((row) => this.opened(row));
  }

  /** Shown messages of every channel in the order they were stored, after a time and id. */
  async shownInOrder(after: { createdAt: string; id: string } | undefined, limit: number) {
    let select = this.db.selectFrom('messages').selectAll().where('has_dialog', '=', 1);
    if (after) {
      const { createdAt, id } = after;
      select = select.where((eb) =>
        eb.or([
          eb('created_at', '>', createdAt),
          eb.and([eb('created_at', '=', createdAt), eb('id', '>', id)]),
        ]),
      );
    }
    const rows = await select.orderBy('created_at').orderBy('id').limit(limit).execute();
    return rows.map((row) => this.opened(row));
  }

  /**
   * A page of a channel's messages, oldest first, with whether more remain beyond it in the
   * direction it was read (toward older ones unless the key is `newerThan`).
   */
  async page(
    channelId: string,
    key: { newerThan?: string; olderThan?: string },
    limit: number,
  ): Promise<{ rows: MessageRow[]; more: boolean }> {
    let select = this.db.selectFrom('messages').selectAll().where('channel_id', '=', channelId);
    if (key.newerThan !== undefined) {
      // The messages right after the key, so a client that falls behind catches up page by page.
      const rows = await select
        .where('created_at', '>', key.newerThan)
        .orderBy('created_at', 'asc')
        .orderBy('id')
        .limit(limit + 1)
        .execute();
      return {
        rows: rows.slice(0, limit).map((row) => this.opened(row)),
        more: rows.length > limit,
      };
    }
    if (key.olderThan !== undefined) select = select.where('created_at', '<', key.olderThan);
    const rows = await select
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit + 1)
      .execute();
    return {
      rows: rows
        .slice(0, limit)
        .reverse()
        .map((row) => this.opened(row)),
      more: rows.length > limit,
    };
  }

  /**
   * The messages of a channel right before and right after one of its messages (in the order of
   * time, then id), oldest first, with whether more remain on either side.
   */
  async around(
    message: Pick<MessageRow, 'channel_id' | 'created_at' | 'id'>,
    counts: { before: number; after: number },
  ): Promise<{
    before: MessageRow[];
    after: MessageRow[];
    olderMore: boolean;
    newerMore: boolean;
  }> {
    const { channel_id: channelId, created_at: createdAt, id } = message;
    const [older, newer] = await Promise.all([
      this.db
        .selectFrom('messages')
        .selectAll()
        .where('channel_id', '=', channelId)
        .where((eb) =>
          eb.or([
            eb('created_at', '<', createdAt),
            eb.and([eb('created_at', '=', createdAt), eb('id', '<', id)]),
          ]),
        )
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(counts.before + 1)
        .execute(),
      this.db
        .selectFrom('messages')
        .selectAll()
        .where('channel_id', '=', channelId)
        .where((eb) =>
          eb.or([
            eb('created_at', '>', createdAt),
            eb.and([eb('created_at', '=', createdAt), eb('id', '>', id)]),
          ]),
        )
        .orderBy('created_at', 'asc')
        .orderBy('id', 'asc')
        .limit(counts.after + 1)
        .execute(),
    ]);
    return {
      before: older
        .slice(0, counts.before)
        .reverse()
        .map((row) => this.opened(row)),
      after: newer.slice(0, counts.after).map((row) => this.opened(row)),
      olderMore: older.length > counts.before,
      newerMore: newer.length > counts.after,
    };
  }

  /** The newest shown message of each channel (events for the assistant are skipped). */
  async latestOf(channelIds: readonly string[]): Promise<Map<string, MessageRow>> {
    const latest = new Map<string, MessageRow>();
    for (const channelId of new Set(channelIds)) {
      const row = await this.db
        .selectFrom('messages')
        .selectAll()
        .where('channel_id', '=', channelId)
        .where('has_dialog', '=', 1)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (row) latest.set(channelId, this.opened(row));
    }
    return latest;
  }
}
