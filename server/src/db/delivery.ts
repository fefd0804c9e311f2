import type { Db } from './database';
import { engineOf } from './engine';
import type {
  EscalationRow,
  MessageAcknowledgementRow,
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

  async markDone(messageId: string, at: string): Promise<void> {
    await this.db
      .updateTable('escalations')
      .set({ done_at: at })
      .where('message_id', '=', messageId)
      .execute();
  }
}
