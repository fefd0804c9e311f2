import { sql } from 'kysely';
import type { Db } from './database';
import { engineOf } from './engine';
import type {
  EscalationRow,
  MessageAcknowledgementRow,
  MessageReceiptRow,
  OrganizationDeliverySettingsRow,
} from './schema';

export class AcknowledgementRepository {
  constructor(private readonly db: Db) {}

  /** Records the acknowledgement; false when this person had acknowledged the message already. */
  async insert(row: MessageAcknowledgementRow): Promise<boolean> {
    const result = await this.db
      .insertInto('message_acknowledgements')
      .values(row)
      .onConflict((c) => c.columns(['message_id', 'user_id']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** The acknowledgements of messages, oldest first. */
  async ofMessages(messageIds: readonly string[]): Promise<MessageAcknowledgementRow[]> {
    if (messageIds.length === 0) return [];
    return this.db
      .selectFrom('message_acknowledgements')
      .selectAll()
      .where('message_id', 'in', [...new Set(messageIds)])
      .orderBy('created_at')
      .orderBy('user_id')
      .execute();
  }
}

export class DeliverySettingsRepository {
  constructor(private readonly db: Db) {}

  byOrganization(organizationId: string): Promise<OrganizationDeliverySettingsRow | undefined> {
    return this.db
      .selectFrom('organization_delivery_settings')
      .selectAll()
      .where('organization_id', '=', organizationId)
      .executeTakeFirst();
  }

  async put(row: OrganizationDeliverySettingsRow): Promise<void> {
    const { organization_id: _, ...rest } = row;
    await this.db
      .insertInto('organization_delivery_settings')
      .values(row)
      .onConflict((c) => c.column('organization_id').doUpdateSet(rest))
      .execute();
  }
}

export class EscalationRepository {
  constructor(private readonly db: Db) {}

  async insert(row: EscalationRow): Promise<void> {
    await this.db.insertInto('escalations').values(row).execute();
  }

  /** Cancels the message's pending escalation; true when one was pending. */
  async cancel(messageId: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('escalations')
      .where('message_id', '=', messageId)
      .where('done_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /**
   * Claims up to `limit` due escalations for the calling transaction. On PostgreSQL the rows stay
   * locked until it ends and other processes skip them; SQLite has one writer at a time.
   */
  async claimDue(at: string, limit: number): Promise<EscalationRow[]> {
    const query = this.db
      .selectFrom('escalations')
      .selectAll()
      .where('done_at', 'is', null)
      .where('due_at', '<=', at)
      .orderBy('due_at')
      .limit(limit);
    return engineOf(this.db) === 'postgres'
      ? query.forUpdate().skipLocked().execute()
      : query.execute();
  }

  async markDone(messageIds: readonly string[], at: string): Promise<void> {
    if (messageIds.length === 0) return;
    await this.db
      .updateTable('escalations')
      .set({ done_at: at })
      .where('message_id', 'in', [...messageIds])
      .execute();
  }
}

/** A bound value in a select list, typed so PostgreSQL knows it too. */
const asText = (value: string | null) => sql<string | null>`cast(${value} as text)`;

export class ReceiptRepository {
  constructor(private readonly db: Db) {}

  /**
   * Records that a device of this person received these messages, for those of their channels'
   * messages they did not send themselves; gives the ids first marked delivered now.
   */
  async delivered(userId: string, messageIds: readonly string[], at: string): Promise<string[]> {
    if (messageIds.length === 0) return [];
    const rows = await this.db
      .insertInto('message_receipts')
      .columns(['message_id', 'user_id', 'delivered_at', 'read_at'])
      .expression((eb) =>
        eb
          .selectFrom('messages')
          .innerJoin('channel_members', (join) =>
            join
              .onRef('channel_members.channel_id', '=', 'messages.channel_id')
              .on('channel_members.user_id', '=', userId),
          )
          .select([
            'messages.id',
            'channel_members.user_id',
            asText(at).as('delivered_at'),
            asText(null).as('read_at'),
          ])
          .where('messages.id', 'in', [...new Set(messageIds)])
          .whereRef('messages.member_id', '!=', 'channel_members.membership_id'),
      )
      .onConflict((c) =>
        c
          .columns(['message_id', 'user_id'])
          .doUpdateSet({ delivered_at: at })
          .where('message_receipts.delivered_at', 'is', null),
      )
      .returning('message_id')
      .execute();
    return rows.map((row) => row.message_id);
  }

  /**
   * Marks read (and delivered, where it was not yet) those of a channel's newest `limit`
   * messages up to `upTo` that the member did not send and had not read; with `readToo` false
   * only delivery is recorded (their reads are not told). Gives the ids whose receipt changed.
   */
  async read(
    member: { channelId: string; userId: string; membershipId: string },
    upTo: string,
    limit: number,
    readToo: boolean,
  ): Promise<string[]> {
    const readAt = readToo ? upTo : null;
    const rows = await this.db
      .insertInto('message_receipts')
      .columns(['message_id', 'user_id', 'delivered_at', 'read_at'])
      .expression((eb) =>
        eb
          .selectFrom('messages')
          .select([
            'messages.id',
            asText(member.userId).as('user_id'),
            asText(upTo).as('delivered_at'),
            asText(readAt).as('read_at'),
          ])
          .where('messages.id', 'in', (inner) =>
            inner
              .selectFrom('messages as newest')
              .select('newest.id')
              .where('newest.channel_id', '=', member.channelId)
              .where('newest.created_at', '<=', upTo)
              .orderBy('newest.created_at', 'desc')
              .limit(limit),
          )
          .where('messages.member_id', '!=', member.membershipId)
          .where((where) =>
            where.not(
              where.exists(
                where
                  .selectFrom('message_receipts as seen')
                  .select('seen.message_id')
                  .whereRef('seen.message_id', '=', 'messages.id')
                  .where('seen.user_id', '=', member.userId)
                  .where(readToo ? 'seen.read_at' : 'seen.delivered_at', 'is not', null),
              ),
            ),
          ),
      )
      .onConflict((c) =>
        c.columns(['message_id', 'user_id']).doUpdateSet((eb) => ({
          delivered_at: eb.fn.coalesce('message_receipts.delivered_at', asText(upTo)),
          read_at: eb.fn.coalesce('message_receipts.read_at', asText(readAt)),
        })),
      )
      .returning('message_id')
      .execute();
    return rows.map((row) => row.message_id);
  }

  /** The receipts of messages. */
  async ofMessages(messageIds: readonly string[]): Promise<MessageReceiptRow[]> {
    if (messageIds.length === 0) return [];
    return this.db
      .selectFrom('message_receipts')
      .selectAll()
      .where('message_id', 'in', [...new Set(messageIds)])
      .execute();
  }
}
