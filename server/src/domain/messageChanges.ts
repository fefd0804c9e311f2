/*
 * Lets a sender change or empty a message that is already stored. Both public methods first pass
 * through one ownership check, then build a full replacement row and write it in a transaction
 * together with the search terms and the audit event. Only after that transaction has committed
 * are members told, so a rollback leaves nothing announced. Checks before the transaction read
 * through the shared repositories, while writes inside it go through the transaction's own.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Message } from '../../../contract/messages';
import { now, stamp } from '../clock';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { createRepositories, inTransaction, type Repositories } from '../db/repositories';
import type { ChannelRow, MessageRow } from '../db/schema';
import { badRequest, forbidden, notFound } from '../errors';
import type { FileStore } from '../files/store';
import type { Hub } from '../live/hub';
import { channelOfCaller } from './access';
import type { AuditTrail } from './auditTrail';
import { checkDialogUnit } from './dialogUnit';
import { liveMessage } from './messaging';
import { recordWithQuote } from './quotes';
import { storedNamesIn } from './retention';
import { indexMessage } from './search';

/** What a deleted message keeps of its body: nothing to show. */
const DELETED_UNIT = JSON.stringify({ dialog: [] });

/**
 * The channel travels with the message because later steps need its id for the members and its
 * organization for the audit event.
 */
interface Owned {
  message: MessageRow;
  channel: ChannelRow;
}

/**
 * Edits and deletions of one's own messages. Each is one transaction with its search terms and
 * its audit event (never the text), then told to every member as "message-changed". The text
 * a change replaces is not kept anywhere.
 */
export class MessageChanges {
  /**
   * Bound to the database itself, not to a transaction: work that must commit or roll back
   * together uses the `trx` passed to the callback instead.
   */
  private readonly repos: Repositories;

  constructor(
    private readonly db: Db,
    private readonly hub: Hub,
    private readonly files: FileStore,
    private readonly audit: AuditTrail,
    private readonly windows: Config['messageChanges'],
    private readonly log: FastifyBaseLogger,
  ) {
    this.repos = createRepositories(db);
  }

  /** The caller's own message, not deleted, sent less than `windowMs` ago (when there is one). */
  private async own(
    messageId: string,
    userId: string,
    windowMs: number | undefined,
    refusal: { notOwn: string; late: string },
  ): Promise<Owned> {
    // The order decides which refusal the caller sees: channel access is settled before ownership,
    // and ownership before deletion or age, so only the sender gets as far as the last two
    // answers.
    const message = await this.repos.messages.byId(messageId);
    if (!message) throw notFound('No such message');
    const channel = await channelOfCaller(this.repos, message.channel_id, userId);
    const sender = await this.repos.channels.memberForUser(channel.id, userId);
    // A caller without a member row gives undefined here, which differs from the message's member
    // id and is refused as well.
    if (sender?.membership_id !== message.member_id) throw forbidden(refusal.notOwn);
    if (message.deleted_at) throw notFound('That message was deleted');
    // The comparison is strict: with a window of 60000 ms, a message aged exactly 60000 ms still
    // passes and one aged 60001 ms is refused. An undefined window skips the age test.
    if (windowMs !== undefined && now().getTime() - Date.parse(message.created_at) > windowMs) {
      throw forbidden(refusal.late);
    }
    return { message, channel };
  }

  async edit(messageId: string, userId: string, text: string, source: string): Promise<Message> {
    const { message, channel } = await this.own(messageId, userId, this.windows.editWindowMs, {
      notOwn: 'You can only edit your own messages',
      late: 'This message can no longer be edited',
    });
    const unit = JSON.parse(message.dialog_unit) as { dialog?: unknown };
    const items = unit.dialog;
    // Only a dialog of exactly one item can qualify; an empty, longer or non-array dialog becomes
    // undefined and is refused below, as is a single item of another type.
    const item: unknown = Array.isArray(items) && items.length === 1 ? items[0] : undefined;
    if (typeof item !== 'object' || item === null || (item as { type?: unknown }).type !== 'text') {
      throw badRequest('Only texts can be edited');
    }
    // Unchanged text ends here, so it gets no edited time, no audit event and no live message.
    if ((item as { text?: unknown }).text === text) return recordWithQuote(this.repos, message);
    // Spreading keeps the unit's and the item's other fields and replaces just `text`; the result
    // is checked again before it is stored.
    const next = checkDialogUnit({ ...unit, dialog: [{ ...item, text }] });
    const edited: MessageRow = { ...message, dialog_unit: next.text, edited_at: stamp() };
    await inTransaction(this.db, async (trx) => {
      // The message was read before the transaction began, so the update's own result decides.
      // Throwing here rolls back and leaves terms and audit untouched.
      if (!(await trx.messages.change(message.id, edited))) {
        throw notFound('That message was deleted');
      }
      // Old terms go first; otherwise words found only in the replaced text would still lead to
      // this message.
      await trx.searchTerms.remove(message.id);
      await indexMessage(trx, edited);
      await this.audit.record(this.event('message-edited', userId, source, channel, message), trx);
    });
    return this.tell(channel, edited);
  }

  /** Deletes for everyone: the body is emptied, its files and urgent escalation go with it. */
  async remove(messageId: string, userId: string, source: string): Promise<Message> {
    const { message, channel } = await this.own(messageId, userId, this.windows.deleteWindowMs, {
      notOwn: 'You can only delete your own messages',
      late: 'This message can no longer be deleted',
    });
    const deleted: MessageRow = { ...message, dialog_unit: DELETED_UNIT, deleted_at: stamp() };
    const filenames = await inTransaction(this.db, async (trx) => {
      if (!(await trx.messages.change(message.id, deleted))) {
        throw notFound('That message was deleted');
      }
      await trx.searchTerms.remove(message.id);
      await trx.escalations.cancel(message.id);
      // The names come from the row as it was read, since the replacement body no longer holds
      // any.
      const names = await trx.files.deleteUploads(
        storedNamesIn(message.dialog_unit),
        userId,
        channel.id,
      );
      await this.audit.record(
        {
          ...this.event('message-deleted', userId, source, channel, message),
          details: { channelId: channel.id, files: names.length },
        },
        trx,
      );
      return names;
    });
    // After the commit, as retention does: a file is never gone while its message still shows it.
    for (const filename of filenames) {
      // Each file has its own try: one failed removal is logged, the remaining files are still
      // attempted and members still hear of the deletion.
      try {
        await this.files.remove(filename);
      } catch (error) {
        this.log.error({ err: error, filename }, 'a deleted message’s file could not be removed');
      }
    }
    return this.tell(channel, deleted);
  }

  private event(
    kind: 'message-edited' | 'message-deleted',
    userId: string,
    source: string,
    channel: ChannelRow,
    message: MessageRow,
  ) {
    return {
      kind,
      actorUserId: userId,
      source,
      organizationId: channel.organization_id,
      target: { type: 'message', id: message.id },
      details: { channelId: channel.id },
    };
  }

  /** Tells every member's devices the message as it is now; gives its record. */
  private async tell(channel: ChannelRow, row: MessageRow): Promise<Message> {
    // The record is needed before sending, because its quote goes into the live message too.
    const [record, members] = await Promise.all([
      recordWithQuote(this.repos, row),
      this.repos.channels.members(channel.id),
    ]);
    // One frame serves all members, the sender included, so it carries no send key.
    this.hub.sendToUsers(
      members.map((member) => member.user_id),
      { type: 'message-changed', data: liveMessage(row, undefined, record.replyTo) },
    );
    return record;
  }
}
