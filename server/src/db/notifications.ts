/*
 * Reads and writes three tables through one Kysely handle: quiet hours keyed by person,
 * notification choices keyed by person and conversation, and on-call memberships keyed by
 * organization. Writes to the first two are upserts on the primary key, so a caller hands over a
 * complete row whether or not one exists. The on-call list is instead deleted and inserted afresh
 * as a whole.
 */
import type { Db } from './database';
import type { ConversationNotificationsRow, OnCallMemberRow, QuietHoursRow } from './schema';

/** Quiet hours and conversation choices of people, and the staff on call of organizations. */
export class NotificationSettingsRepository {
  constructor(private readonly db: Db) {}

  /**
   * A person without a stored row is absent from the result, and no order is set, so callers match
   * rows by user_id.
   */
  quietHoursOf(userIds: readonly string[]): Promise<QuietHoursRow[]> {
    if (userIds.length === 0) return Promise.resolve([]);
    return this.db
      .selectFrom('quiet_hours')
      .selectAll()
      .where('user_id', 'in', [...new Set(userIds)])
      .execute();
  }

  async putQuietHours(row: QuietHoursRow): Promise<void> {
    // The key is taken out so that a conflict updates just the remaining columns of the existing
    // row.
    const { user_id: _, ...rest } = row;
    await this.db
      .insertInto('quiet_hours')
      .values(row)
      .onConflict((c) => c.column('user_id').doUpdateSet(rest))
      .execute();
  }

  async removeQuietHours(userId: string): Promise<void> {
    await this.db.deleteFrom('quiet_hours').where('user_id', '=', userId).execute();
  }

  conversationsOf(userId: string): Promise<ConversationNotificationsRow[]> {
    return this.db
      .selectFrom('conversation_notifications')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('channel_id')
      .execute();
  }

  /** The choices the people made for one conversation. */
  forConversation(
    channelId: string,
    userIds: readonly string[],
  ): Promise<ConversationNotificationsRow[]> {
    // No people means no query, since an empty `in ()` list is a syntax error in PostgreSQL.
    if (userIds.length === 0) return Promise.resolve([]);
    return this.db
      .selectFrom('conversation_notifications')
      .selectAll()
      .where('channel_id', '=', channelId)
      .where('user_id', 'in', [...new Set(userIds)])
      .execute();
  }

  async putConversation(row: ConversationNotificationsRow): Promise<void> {
    const { user_id: _, channel_id: __, ...rest } = row;
    await this.db
      .insertInto('conversation_notifications')
      .values(row)
      .onConflict((c) => c.columns(['user_id', 'channel_id']).doUpdateSet(rest))
      .execute();
  }

  async removeConversation(userId: string, channelId: string): Promise<void> {
    await this.db
      .deleteFrom('conversation_notifications')
      .where('user_id', '=', userId)
      .where('channel_id', '=', channelId)
      .execute();
  }

  async onCall(organizationId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('on_call_members')
      .select('membership_id')
      .where('organization_id', '=', organizationId)
      .orderBy('membership_id')
      .execute();
    return rows.map((row) => row.membership_id);
  }

  /** Replaces the organization's list. */
  async setOnCall(organizationId: string, rows: readonly OnCallMemberRow[]): Promise<void> {
    // Deleting comes first because a membership that stays on the list would otherwise collide
    // with its own row on the primary key.
    await this.db
      .deleteFrom('on_call_members')
      .where('organization_id', '=', organizationId)
      .execute();
    // An empty list ends here with nobody on call; an insert needs at least one row.
    if (rows.length > 0)
      await this.db
        .insertInto('on_call_members')
        .values([...rows])
        .execute();
  }
}
