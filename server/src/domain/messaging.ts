import type { FastifyBaseLogger } from 'fastify';
import type { LiveMessage } from '../../../contract/live';
import { stamp } from '../clock';
import type { Db } from '../db/database';
import { createRepositories, type Repositories } from '../db/repositories';
import type { ChannelRow, MembershipRow, MessageRow } from '../db/schema';
import type { Priority } from '../../../contract/delivery';
import type { Message, MessagesPage, QuotedMessage } from '../../../contract/messages';
import { badRequest, forbidden, notFound, unprocessable } from '../errors';
import { newId, sha256 } from '../ids';
import type { Hub } from '../live/hub';
import type { Metrics } from '../monitoring/metrics';
import type { PushDelivery } from '../push/delivery';
import { channelOfCaller } from './access';
import { checkDialogUnit } from './dialogUnit';
import { createMessageWriter, type MessageWrite, type WriteOutcome } from './messageWriter';
import { checkedDelivery, deliverySettingsOf, withAcknowledgements } from './delivery';
import { deliveryFields } from './deliveryFields';
import { quoteOf, quotesFor, recordWithQuote } from './quotes';

export const MESSAGES_PAGE_SIZE = 30;

/** A message as the live connection carries it: its dialog unit as the stored text. */
export function liveMessage(
  row: MessageRow,
  sendKey: string | undefined,
  replyTo: QuotedMessage | undefined,
): LiveMessage {
  return {
    id: row.id,
    channelId: row.channel_id,
    memberId: row.member_id,
    dialogUnit: row.dialog_unit,
    createdAt: row.created_at,
    // The key lets the sender's app tell its own pending copy from a text sent alike.
    ...(sendKey !== undefined && { sendKey }),
    ...deliveryFields(row),
    ...(row.edited_at && { editedAt: row.edited_at }),
    ...(row.deleted_at && { deletedAt: row.deleted_at }),
    ...(replyTo && { replyTo }),
  };
}

/** What a channel hook is handed for each new message. */
export interface ChannelMessageEvent {
  channel: ChannelRow;
  message: MessageRow;
  /** The parsed dialog unit. */
  dialogUnit: Record<string, unknown>;
  sender: MembershipRow;
  /** Channel memberships (the sender's included). */
  members: MembershipRow[];
  /** The origin the sender reached the server at, when it came over HTTP. */
  origin?: string;
}

export type ChannelMessageHook = (event: ChannelMessageEvent) => void | Promise<void>;

export interface PostMessage {
  channelId: string;
  memberId: string;
  dialogUnit: unknown;
  /** The origin the sender reached the server at (answers link pictures under it). */
  origin?: string;
  /**
   * The sender's key for this send: a send repeated with it within a day answers the message
   * stored the first time instead of storing another.
   */
  sendKey?: string;
  /** The signed-in person sending: they must be in the channel, and `memberId` theirs. */
  asUserId?: string;
  /** "normal" when left out; urgent only for those allowed to send it. */
  priority?: Priority;
  /** On for urgent messages when left out. */
  acknowledgementRequested?: boolean;
  /** A message of the same channel this one replies to. */
  replyTo?: string;
}

/**
 * Stores messages and hands them on: to every connected member as "new-message", to the other
 * members' devices as a push, and to the channel hooks (the assistant listens there).
 */
export class MessageService {
  private readonly hooks = new Set<ChannelMessageHook>();
  private readonly repos: Repositories;
  private readonly write: (write: MessageWrite) => Promise<WriteOutcome>;

  constructor(
    db: Db,
    private readonly hub: Hub,
    private readonly push: PushDelivery,
    private readonly log: FastifyBaseLogger,
    private readonly metrics: Pick<Metrics, 'postStored' | 'commitBatch'>,
    /** Called after each commit that stored messages: their search terms are written after. */
    stored?: () => void,
  ) {
    this.repos = createRepositories(db);
    this.write = createMessageWriter(db, metrics, stored);
  }

  /** Registers a hook; gives the function that removes it. */
  onChannelMessage(hook: ChannelMessageHook): () => void {
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  /**
   * Posts as the member `memberId` (any member of the channel, the assistant's membership
   * included), or for the signed-in person `asUserId` as their own member.
   */
  async post(input: PostMessage): Promise<MessageRow> {
    const channel = await this.repos.channels.byId(input.channelId);
    if (!channel) throw notFound('No such channel');
    const memberRows = await this.repos.channels.members(channel.id);
    const { asUserId } = input;
    if (asUserId !== undefined && !memberRows.some((row) => row.user_id === asUserId)) {
      throw forbidden('You are not a member of this channel');
    }
    const sender = memberRows.find((row) => row.membership_id === input.memberId);
    if (asUserId !== undefined && sender?.user_id !== asUserId) {
      throw forbidden('You can only send as yourself');
    }
    if (!sender) throw forbidden('That member is not in this channel');
    const { text, hasDialog } = checkDialogUnit(input.dialogUnit);
    const quoted =
      input.replyTo === undefined ? undefined : await this.quoted(channel, input.replyTo);
    const [senderUser, senderMembership] = await Promise.all([
      this.repos.users.byId(sender.user_id),
      this.repos.memberships.byId(sender.membership_id),
    ]);
    if (!senderMembership) throw forbidden('That member is not in this channel');
    const delivery = await checkedDelivery(
      this.repos,
      channel,
      senderMembership,
      !!senderUser?.bot_id,
      input,
    );
    const message: MessageRow = {
      id: newId(),
      channel_id: channel.id,
      member_id: input.memberId,
      dialog_unit: text,
      has_dialog: hasDialog ? 1 : 0,
      created_at: stamp(),
      priority: delivery.priority,
      ack_requested: delivery.acknowledgementRequested ? 1 : 0,
      reply_to_id: quoted?.id ?? null,
    };
    // An urgent request nobody answers is escalated; the timer is stored with the message.
    const escalateAfter =
      delivery.priority === 'urgent' && delivery.acknowledgementRequested
        ? (await deliverySettingsOf(this.repos, channel.organization_id)).escalationSeconds
        : undefined;
    const outcome = await this.write({
      message,
      senderUserId: sender.user_id,
      touchesChannel: hasDialog,
      ...(escalateAfter !== undefined && {
        escalation: {
          message_id: message.id,
          due_at: new Date(Date.parse(message.created_at) + escalateAfter * 1000).toISOString(),
          done_at: null,
          created_at: message.created_at,
        },
      }),
      ...(input.sendKey !== undefined && {
        sendKey: {
          key: input.sendKey,
          requestHash: sha256(JSON.stringify([channel.id, input.memberId, text])),
        },
      }),
    });
    if (outcome.kind === 'key-reused') {
      throw unprocessable('That Idempotency-Key was already used for another message');
    }
    // A repeated send was handed on the first time.
    if (outcome.kind === 'repeat') return outcome.message;
    this.metrics.postStored();

    // The send key is the sender's own: the others' frame goes without it.
    const others = memberRows.map((row) => row.user_id).filter((id) => id !== sender.user_id);
    const replyTo = quoted && quoteOf(quoted);
    this.hub.sendToUsers([sender.user_id], {
      type: 'new-message',
      data: liveMessage(message, input.sendKey, replyTo),
    });
    if (others.length > 0) {
      this.hub.sendToUsers(others, {
        type: 'new-message',
        data: liveMessage(message, undefined, replyTo),
      });
    }
    const dialogUnit = JSON.parse(text) as Record<string, unknown>;
    if (hasDialog) {
      this.push.newMessage({
        channel,
        message,
        dialogUnit,
        senderUserId: sender.user_id,
        priority: delivery.priority,
        recipientUserIds: memberRows
          .map((row) => row.user_id)
          .filter((id) => id !== sender.user_id),
      });
    }
    void this.runHooks(
      channel,
      message,
      dialogUnit,
      memberRows.map((row) => row.membership_id),
      input.origin,
    );
    return message;
  }

  /**
   * A page of a channel of the viewer's: newer or older than a time, the latest, or centred on
   * one of its messages; with the keys of the pages beyond it where more remain.
   */
  async page(
    channelId: string,
    viewerId: string,
    range: {
      newerThan?: string | undefined;
      olderThan?: string | undefined;
      around?: string | undefined;
    },
  ): Promise<MessagesPage> {
    await channelOfCaller(this.repos, channelId, viewerId);
    const { newerThan, olderThan, around } = range;
    let rows: MessageRow[];
    let olderMore = false;
    let newerMore = false;
    if (around !== undefined) {
      if (newerThan !== undefined || olderThan !== undefined) {
        throw badRequest('A page is around a message, or newer or older than a time');
      }
      const target = await this.repos.messages.byId(around);
      if (!target || target.channel_id !== channelId) throw notFound('No such message here');
      const before = Math.floor(MESSAGES_PAGE_SIZE / 2);
      const near = await this.repos.messages.around(target, {
        before,
        after: MESSAGES_PAGE_SIZE - before - 1,
      });
      rows = [...near.before, target, ...near.after];
      ({ olderMore, newerMore } = near);
    } else {
      const found = await this.repos.messages.page(
        channelId,
        {
          ...(newerThan !== undefined && { newerThan }),
          ...(olderThan !== undefined && { olderThan }),
        },
        MESSAGES_PAGE_SIZE,
      );
      rows = found.rows;
      if (newerThan === undefined) olderMore = found.more;
      else newerMore = found.more;
    }
    const [records, keys, quotes] = await Promise.all([
      withAcknowledgements(this.repos, rows),
      this.repos.sendKeys.keysOf(
        viewerId,
        rows.map((row) => row.id),
      ),
      quotesFor(this.repos, rows),
    ]);
    const messages = records.map((record, at) => {
      const key = keys.get(record.id);
      const quoted = rows[at].reply_to_id;
      const replyTo = quoted ? quotes.get(quoted) : undefined;
      return {
        ...record,
        ...(key !== undefined && { sendKey: key }),
        ...(replyTo && { replyTo }),
      };
    });
    const oldest = rows[0];
    const newest = rows.at(-1);
    return {
      messages,
      ...(olderMore && oldest && { older: oldest.created_at }),
      ...(newerMore && newest && { newer: newest.created_at }),
    };
  }

  /** A stored message as an answer gives it, with the quote of the message it replies to. */
  record(row: MessageRow): Promise<Message> {
    return recordWithQuote(this.repos, row);
  }

  /** The message a reply quotes: one of the same channel, not deleted. */
  private async quoted(channel: ChannelRow, messageId: string): Promise<MessageRow> {
    const row = await this.repos.messages.byId(messageId);
    if (!row || row.channel_id !== channel.id) {
      throw badRequest('You can only reply to a message of this conversation');
    }
    if (row.deleted_at) throw notFound('That message was deleted');
    return row;
  }

  /** Posts as the bot (e.g. "assistant") taking part in the channel. */
  async postAsBot(channelId: string, botId: string, dialogUnit: unknown): Promise<MessageRow> {
    const member = await this.botMembership(channelId, botId);
    if (!member) throw forbidden(`The ${botId} is not in this channel`);
    return this.post({ channelId, memberId: member.id, dialogUnit });
  }

  /** The bot's membership among the channel's members, if it takes part. */
  async botMembership(channelId: string, botId: string): Promise<MembershipRow | undefined> {
    const bot = await this.repos.users.byBotId(botId);
    if (!bot) return undefined;
    const row = await this.repos.channels.memberForUser(channelId, bot.id);
    return row ? this.repos.memberships.byId(row.membership_id) : undefined;
  }

  private async runHooks(
    channel: ChannelRow,
    message: MessageRow,
    dialogUnit: Record<string, unknown>,
    membershipIds: string[],
    origin: string | undefined,
  ): Promise<void> {
    if (this.hooks.size === 0) return;
    try {
      const members = await this.repos.memberships.byIds(membershipIds);
      const sender = members.find((member) => member.id === message.member_id);
      if (!sender) return;
      for (const hook of this.hooks) {
        try {
          await hook({ channel, message, dialogUnit, sender, members, ...(origin && { origin }) });
        } catch (error) {
          this.log.error({ err: error, channelId: channel.id }, 'channel hook failed');
        }
      }
    } catch (error) {
      this.log.error({ err: error }, 'channel hooks could not run');
    }
  }
}
