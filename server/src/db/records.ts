import type { ExpressionBuilder } from 'kysely';
import type { Sealer } from '../sealing/sealer';
import type { Db } from './database';
import type { Database, LegalHoldRow, MessageRow, RecordsSettingsRow, TaskRow } from './schema';

/** A message the retention deletes: its id and its opened dialog unit (to find its files). */
export interface ExpiredMessage {
  id: string;
  dialogUnit: string;
}

/** Where a page of messages in time order starts: after this message. */
export interface MessageCursor {
  createdAt: string;
  id: string;
}

/** Retention settings, legal holds, what the retention deletes and what exports read. */
export class RecordsRepository {
  constructor(
    private readonly db: Db,
    private readonly sealer: Sealer,
  ) {}

  settings(organizationId: string): Promise<RecordsSettingsRow | undefined> {
    return this.db
      .selectFrom('records_settings')
      .selectAll()
      .where('organization_id', '=', organizationId)
      .executeTakeFirst();
  }

  async saveSettings(row: RecordsSettingsRow): Promise<void> {
    await this.db
      .insertInto('records_settings')
      .values(row)
      .onConflict((oc) =>
        oc.column('organization_id').doUpdateSet({
          retention_days: row.retention_days,
          legal_hold: row.legal_hold,
          audit_retention_days: row.audit_retention_days,
          updated_at: row.updated_at,
        }),
      )
      .execute();
  }

  /** Organizations that delete old messages: a retention set, no hold. */
  withRetention(): Promise<RecordsSettingsRow[]> {
    return this.db
      .selectFrom('records_settings')
      .selectAll()
      .where('retention_days', 'is not', null)
      .where('legal_hold', '=', 0)
      .orderBy('organization_id')
      .execute();
  }

  /** Organizations that delete old audit events: an audit retention set, no hold. */
  withAuditRetention(): Promise<RecordsSettingsRow[]> {
    return this.db
      .selectFrom('records_settings')
      .selectAll()
      .where('audit_retention_days', 'is not', null)
      .where('legal_hold', '=', 0)
      .orderBy('organization_id')
      .execute();
  }

  async heldChannelIds(organizationId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('legal_holds')
      .select('channel_id')
      .where('organization_id', '=', organizationId)
      .orderBy('channel_id')
      .execute();
    return rows.map((row) => row.channel_id);
  }

  /** Sets the hold; false when it was set already. */
  async hold(row: LegalHoldRow): Promise<boolean> {
    const result = await this.db
      .insertInto('legal_holds')
      .values(row)
      .onConflict((oc) => oc.column('channel_id').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Lifts the hold; false when there was none. */
  async lift(channelId: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('legal_holds')
      .where('channel_id', '=', channelId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /**
   * Claims a run due by `at`, moving its due time to `until`; false when another process claimed
   * it first or it is not due. A missing row is due.
   */
  async claimRun(name: string, at: string, until: string): Promise<boolean> {
    await this.db
      .insertInto('scheduled_runs')
      .values({ name, due_at: at })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const result = await this.db
      .updateTable('scheduled_runs')
      .set({ due_at: until })
      .where('name', '=', name)
      .where('due_at', '<=', at)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async scheduleRun(name: string, dueAt: string): Promise<void> {
    await this.db
      .updateTable('scheduled_runs')
      .set({ due_at: dueAt })
      .where('name', '=', name)
      .execute();
  }

  /** Up to `limit` messages of the organization older than `before`, outside held conversations. */
  async expiredMessages(
    organizationId: string,
    before: string,
    limit: number,
  ): Promise<ExpiredMessage[]> {
    const rows = await this.db
      .selectFrom('messages')
      .innerJoin('channels', 'channels.id', 'messages.channel_id')
      .select(['messages.id', 'messages.dialog_unit'])
      .where('channels.organization_id', '=', organizationId)
      .where('messages.created_at', '<', before)
      .where('messages.channel_id', 'not in', (eb) =>
        eb.selectFrom('legal_holds').select('legal_holds.channel_id'),
      )
      .orderBy('messages.created_at')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      dialogUnit: this.sealer.openText(row.id, row.dialog_unit),
    }));
  }

  /** Deletes the messages with what hangs on them (search terms and queue rows by cascade). */
  async deleteMessages(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    // What refers to a message goes with it.
    for (const table of ['message_receipts', 'message_acknowledgements', 'escalations'] as const) {
      await this.db
        .deleteFrom(table)
        .where('message_id', 'in', [...ids])
        .execute();
    }
    await this.db
      .deleteFrom('messages')
      .where('id', 'in', [...ids])
      .execute();
  }

  /** Deletes the records of these stored files; gives the names that had one. */
  async deleteFiles(filenames: readonly string[]): Promise<string[]> {
    if (filenames.length === 0) return [];
    const rows = await this.db
      .selectFrom('stored_files')
      .select('filename')
      .where('filename', 'in', [...filenames])
      .execute();
    await this.db
      .deleteFrom('stored_files')
      .where('filename', 'in', [...filenames])
      .execute();
    return rows.map((row) => row.filename);
  }

  /** A page of a channel's messages oldest first, after the cursor. */
  async channelMessages(
    channelId: string,
    after: MessageCursor | undefined,
    limit: number,
  ): Promise<MessageRow[]> {
    let query = this.db.selectFrom('messages').selectAll().where('channel_id', '=', channelId);
    if (after) query = query.where((eb) => afterCursor(eb, after));
    const rows = await query.orderBy('created_at').orderBy('id').limit(limit).execute();
    return rows.map((row) => this.opened(row));
  }

  /** A page of the messages a person sent, in every channel, oldest first, after the cursor. */
  async messagesBy(
    userId: string,
    after: MessageCursor | undefined,
    limit: number,
  ): Promise<MessageRow[]> {
    let query = this.db
      .selectFrom('messages')
      .selectAll()
      .where('member_id', 'in', (eb) =>
        eb.selectFrom('memberships').select('memberships.id').where('user_id', '=', userId),
      );
    if (after) query = query.where((eb) => afterCursor(eb, after));
    const rows = await query.orderBy('created_at').orderBy('id').limit(limit).execute();
    return rows.map((row) => this.opened(row));
  }

  /** The channel's stored files among these names. */
  async filesOfChannel(channelId: string, filenames: readonly string[]) {
    if (filenames.length === 0) return [];
    return this.db
      .selectFrom('stored_files')
      .select(['filename', 'file_type'])
      .where('channel_id', '=', channelId)
      .where('filename', 'in', [...filenames])
      .execute();
  }

  /** The stored files among these names that the person uploaded. */
  async filesUploadedBy(userId: string, filenames: readonly string[]) {
    if (filenames.length === 0) return [];
    return this.db
      .selectFrom('stored_files')
      .select(['filename', 'file_type'])
      .where('uploader_user_id', '=', userId)
      .where('filename', 'in', [...filenames])
      .execute();
  }

  /** Every task assigned to one of the person's memberships. */
  tasksOf(userId: string): Promise<TaskRow[]> {
    return this.db
      .selectFrom('tasks')
      .selectAll()
      .where('assigned_member_id', 'in', (eb) =>
        eb.selectFrom('memberships').select('memberships.id').where('user_id', '=', userId),
      )
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  private opened(row: MessageRow): MessageRow {
    return { ...row, dialog_unit: this.sealer.openText(row.id, row.dialog_unit) };
  }
}

function afterCursor(eb: ExpressionBuilder<Database, 'messages'>, after: MessageCursor) {
  return eb.or([
    eb('created_at', '>', after.createdAt),
    eb.and([eb('created_at', '=', after.createdAt), eb('id', '>', after.id)]),
  ]);
}
