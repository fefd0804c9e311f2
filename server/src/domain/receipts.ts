import type { FastifyBaseLogger } from 'fastify';
import type { MessageReceipt, ReceiptSummary } from '../../../contract/receipts';
import { stamp } from '../clock';
import type { Message } from '../../../contract/messages';
import type { Db } from '../db/database';
import { createRepositories, type Repositories } from '../db/repositories';
import type { ChannelMemberRow, ChannelRow, MessageReceiptRow } from '../db/schema';
import { notFound } from '../errors';
import type { Hub } from '../live/hub';
import { channelOfCaller } from './access';
import { deliverySettingsOf, recipientsOf } from './delivery';

/** How far back a move of a read marker looks for messages it has not marked read yet. */
export const READ_MARK_LIMIT = 200;

/** Who a conversation's receipts are about, and whose reads are told. */
interface Audience {
  members: ChannelMemberRow[];
  /** False for people cared for where their organization does not tell their reads. */
  readsTold: (userId: string) => boolean;
}

async function audienceOf(repos: Repositories, channel: ChannelRow): Promise<Audience> {
  const members = await repos.channels.members(channel.id);
  const settings = await deliverySettingsOf(repos, channel.organization_id);
  if (settings.peopleReadReceipts !== false) return { members, readsTold: () => true };
  const memberships = await repos.memberships.byIds(members.map((member) => member.membership_id));
  const staff = new Set(memberships.filter((row) => row.is_staff === 1).map((row) => row.user_id));
  return { members, readsTold: (userId) => staff.has(userId) };
}

/** Whether one member's reads are told, without loading the whole conversation. */
async function readsToldOf(
  repos: Repositories,
  channel: ChannelRow,
  member: ChannelMemberRow,
): Promise<boolean> {
  const settings = await deliverySettingsOf(repos, channel.organization_id);
  if (settings.peopleReadReceipts !== false) return true;
  return (await repos.memberships.byId(member.membership_id))?.is_staff === 1;
}

/** A message's summary among its recipients now: those who left count no more. */
function summaryOf(
  recipients: readonly ChannelMemberRow[],
  rows: readonly MessageReceiptRow[],
  readsTold: (userId: string) => boolean,
): ReceiptSummary {
  const asked = new Set(recipients.map((member) => member.user_id));
  let delivered = 0;
  let read = 0;
  for (const row of rows) {
    if (!asked.has(row.user_id)) continue;
    if (row.delivered_at !== null) delivered += 1;
    if (row.read_at !== null && readsTold(row.user_id)) read += 1;
  }
  return { recipients: asked.size, delivered, read };
}

/**
 * Gathers the messages whose receipts changed and tells them on at most once per `frameMs`:
 * whatever the group's size, a burst of reads of one message costs its sender one frame.
 */
export class ReceiptFrames {
  private readonly dirty = new Set<string>();
  private timer: NodeJS.Timeout | undefined;
  private telling: Promise<void> | undefined;

  constructor(
    private readonly tell: (messageIds: string[]) => Promise<void>,
    private readonly frameMs: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  touch(messageIds: readonly string[]): void {
    messageIds.forEach((id) => this.dirty.add(id));
    if (this.dirty.size === 0 || this.timer || this.telling) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const ids = [...this.dirty];
      this.dirty.clear();
      this.telling = this.tell(ids)
        .catch((error: unknown) => this.log.error({ err: error }, 'receipt frames failed'))
        .finally(() => {
          this.telling = undefined;
          // What changed meanwhile waits a whole interval from now.
          this.touch([]);
        });
    }, this.frameMs);
  }

  async close(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.dirty.clear();
    await this.telling;
  }
}

export interface ReceiptOptions {
  /** The least time between two receipt frames of one message. */
  frameMs: number;
}

export const DEFAULT_RECEIPTS: ReceiptOptions = { frameMs: 1000 };

/** Delivered and read receipts: recorded as devices report and read markers move, told to senders. */
export class ReceiptService {
  private readonly repos: Repositories;
  private readonly frames: ReceiptFrames;

  constructor(
    db: Db,
    private readonly hub: Hub,
    log: FastifyBaseLogger,
    options: ReceiptOptions = DEFAULT_RECEIPTS,
  ) {
    this.repos = createRepositories(db);
    this.frames = new ReceiptFrames((ids) => this.tell(ids), options.frameMs, log);
  }

  /** Sends each message's sender its summary as it is now. */
  private async tell(messageIds: string[]): Promise<void> {
    const messages = await this.repos.messages.byIds(messageIds);
    const receipts = await this.repos.receipts.ofMessages(messageIds);
    const audiences = new Map<string, Promise<Audience | undefined>>();
    for (const message of messages) {
      let audience = audiences.get(message.channel_id);
      if (!audience) {
        audience = this.repos.channels
          .byId(message.channel_id)
          .then((channel) => channel && audienceOf(this.repos, channel));
        audiences.set(message.channel_id, audience);
      }
      const found = await audience;
      const sender = found?.members.find((member) => member.membership_id === message.member_id);
      if (!found || !sender) continue;
      const recipients = await recipientsOf(this.repos, message, found.members);
      this.hub.sendToUsers([sender.user_id], {
        type: 'message-receipts',
        data: {
          channelId: message.channel_id,
          messageId: message.id,
          receipts: summaryOf(
            recipients,
            receipts.filter((row) => row.message_id === message.id),
            found.readsTold,
          ),
        },
      });
    }
  }

  /** A device of the caller received these messages; those not in their channels are passed over. */
  async received(userId: string, messageIds: readonly string[]): Promise<void> {
    this.frames.touch(await this.repos.receipts.delivered(userId, messageIds, stamp()));
  }

  /** Moves the caller's read marker of a channel to now, and marks what it passed read. */
  async markRead(channelId: string, userId: string): Promise<void> {
    const member = await this.repos.channels.memberForUser(channelId, userId);
    if (!member) return;
    const at = stamp();
    if (!(await this.repos.channels.setReadAt(channelId, userId, at))) return;
    const channel = await this.repos.channels.byId(channelId);
    if (!channel) return;
    const touched = await this.repos.receipts.read(
      { channelId, userId, membershipId: member.membership_id },
      at,
      READ_MARK_LIMIT,
      await readsToldOf(this.repos, channel, member),
    );
    this.frames.touch(touched);
  }

  /** Each recipient of a message with their times, for the members of its conversation. */
  async receipts(messageId: string, userId: string): Promise<MessageReceipt[]> {
    const message = await this.repos.messages.byId(messageId);
    if (!message) throw notFound('No such message');
    const channel = await channelOfCaller(this.repos, message.channel_id, userId);
    const { members, readsTold } = await audienceOf(this.repos, channel);
    const recipients = await recipientsOf(this.repos, message, members);
    const [rows, acks] = await Promise.all([
      this.repos.receipts.ofMessages([message.id]),
      this.repos.acknowledgements.ofMessages([message.id]),
    ]);
    return recipients.map((member) => {
      const row = rows.find((entry) => entry.user_id === member.user_id);
      const ack = acks.find((entry) => entry.user_id === member.user_id);
      return {
        userId: member.user_id,
        memberId: member.membership_id,
        ...(row?.delivered_at && { deliveredAt: row.delivered_at }),
        ...(row?.read_at && readsTold(member.user_id) && { readAt: row.read_at }),
        ...(ack && { acknowledgedAt: ack.created_at }),
      };
    });
  }

  /** A page's messages, the viewer's own with their summaries. */
  async withSummaries(channelId: string, viewerId: string, page: Message[]): Promise<Message[]> {
    const channel = await this.repos.channels.byId(channelId);
    if (!channel) return page;
    const { members, readsTold } = await audienceOf(this.repos, channel);
    const viewer = members.find((member) => member.user_id === viewerId);
    const own = page.filter((message) => message.memberId === viewer?.membership_id);
    if (!viewer || own.length === 0) return page;
    const recipients = await recipientsOf(this.repos, { member_id: viewer.membership_id }, members);
    const receipts = await this.repos.receipts.ofMessages(own.map((message) => message.id));
    return page.map((message) =>
      message.memberId === viewer.membership_id
        ? {
            ...message,
            receipts: summaryOf(
              recipients,
              receipts.filter((row) => row.message_id === message.id),
              readsTold,
            ),
          }
        : message,
    );
  }

  close(): Promise<void> {
    return this.frames.close();
  }
}
