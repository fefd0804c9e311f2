import type { FastifyBaseLogger } from 'fastify';
import { now, stamp } from '../clock';
import type { Db } from '../db/database';
import { inTransaction, type Repositories } from '../db/repositories';
import type { ChannelRow, EscalationRow, MessageRow } from '../db/schema';
import { newId } from '../ids';
import type { Hub } from '../live/hub';
import type { PushDelivery } from '../push/delivery';
import { deliverySettingsOf, recipientsOf } from './delivery';

/** How long the wait was, as the conversation's event line says it. */
export function waitText(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return seconds % 60 === 0 ? `${seconds / 60} min` : `${seconds} s`;
}

export const escalatedText = (waitedMs: number) =>
  `Escalated: no acknowledgement in ${waitText(waitedMs)}`;

/** What a fired escalation tells once its transaction committed. */
interface Fired {
  channel: ChannelRow;
  message: MessageRow;
  eventLine: MessageRow;
  senderUserId: string;
  /** Everyone in the conversation now, the people added included. */
  memberUserIds: string[];
  addedUserIds: string[];
  /** Recipients who have not acknowledged, then the escalation list: pushed at once. */
  notifyUserIds: string[];
}

/**
 * The people the organization escalates to: its chosen members, or its staff. A conversation of
 * the personal space has no such list.
 */
async function escalationUserIds(repos: Repositories, channel: ChannelRow): Promise<string[]> {
  if (channel.organization_id === null) return [];
  const organization = await repos.organizations.byId(channel.organization_id);
  if (!organization || organization.is_everyone_org === 1) return [];
  const settings = await deliverySettingsOf(repos, organization.id);
  const rows =
    settings.escalationMemberIds === null
      ? await repos.memberships.staffOf(organization.id)
      : await repos.memberships.byIds(settings.escalationMemberIds);
  return rows.filter((row) => row.organization_id === organization.id).map((row) => row.id);
}

/**
 * Fires one due escalation inside the claiming transaction: the escalation list joins the
 * conversation (members of its organization may), the event line is stored, the row is done.
 */
async function fire(repos: Repositories, row: EscalationRow): Promise<Fired | undefined> {
  const at = stamp();
  await repos.escalations.markDone(row.message_id, at);
  const message = await repos.messages.byId(row.message_id);
  const channel = message && (await repos.channels.byId(message.channel_id));
  if (!message || !channel) return undefined;
  const acknowledged = await repos.acknowledgements.ofMessages([message.id]);
  if (acknowledged.length > 0) return undefined;

  const members = await repos.channels.members(channel.id);
  const waiting = (await recipientsOf(repos, message, members)).map((member) => member.user_id);
  const listed = await repos.memberships.byIds(await escalationUserIds(repos, channel));
  const present = new Set(members.map((member) => member.user_id));
  const sender = members.find((member) => member.membership_id === message.member_id);
  const added: string[] = [];
  for (const membership of listed) {
    if (present.has(membership.user_id)) continue;
    present.add(membership.user_id);
    added.push(membership.user_id);
    await repos.channels.addMember({
      channel_id: channel.id,
      membership_id: membership.id,
      user_id: membership.user_id,
      read_at: null,
      joined_at: at,
    });
  }
  const eventLine: MessageRow = {
    id: newId(),
    channel_id: channel.id,
    member_id: message.member_id,
    dialog_unit: JSON.stringify({
      dialog: [
        {
          type: 'text',
          text: escalatedText(Date.parse(row.due_at) - Date.parse(message.created_at)),
        },
      ],
      style: 'event',
      escalation: { messageId: message.id },
    }),
    has_dialog: 1,
    created_at: at,
  };
  await repos.messages.insert(eventLine);
  await repos.channels.touch(channel.id, at);
  const notify = new Set([...waiting, ...listed.map((membership) => membership.user_id)]);
  if (sender) notify.delete(sender.user_id);
  return {
    channel,
    message,
    eventLine,
    senderUserId: sender?.user_id ?? '',
    memberUserIds: [...present],
    addedUserIds: added,
    notifyUserIds: [...notify],
  };
}

export interface EscalationWorkerOptions {
  /** How often due escalations are looked for. */
  pollMs: number;
  /** Escalations claimed per transaction. */
  batchSize: number;
}

export const DEFAULT_ESCALATION_WORKER: EscalationWorkerOptions = { pollMs: 500, batchSize: 100 };

/**
 * Fires the escalations that fell due, in every process: each batch is claimed, fired and
 * marked done in one transaction (other processes skip the claimed rows), and only once it is
 * committed are the people told, by live frames and urgent pushes.
 */
export class EscalationWorker {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> | undefined;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly hub: Hub,
    private readonly push: PushDelivery,
    private readonly log: FastifyBaseLogger,
    private readonly options: EscalationWorkerOptions = DEFAULT_ESCALATION_WORKER,
  ) {}

  /** Looks at once (what fell due while no process ran fires now), then every `pollMs`. */
  start(): void {
    this.schedule(0);
  }

  private schedule(delay: number): void {
    if (this.closed) return;
    this.timer = setTimeout(() => {
      this.running = this.runDue()
        .catch((error: unknown) => this.log.error({ err: error }, 'escalations failed'))
        .finally(() => {
          this.running = undefined;
          this.schedule(this.options.pollMs);
        });
    }, delay);
  }

  /** Fires every escalation due now; gives how many fired. */
  async runDue(): Promise<number> {
    let count = 0;
    for (;;) {
      const { claimed, fired } = await inTransaction(this.db, async (repos) => {
        const rows = await repos.escalations.claimDue(now().toISOString(), this.options.batchSize);
        const done: Fired[] = [];
        for (const row of rows) {
          const result = await fire(repos, row);
          if (result) done.push(result);
        }
        return { claimed: rows.length, fired: done };
      });
      fired.forEach((event) => this.tell(event));
      count += fired.length;
      if (claimed < this.options.batchSize) return count;
    }
  }

  private tell(event: Fired): void {
    const { channel, message, eventLine } = event;
    this.hub.sendToUsers(event.memberUserIds, {
      type: 'new-message',
      data: {
        id: eventLine.id,
        channelId: channel.id,
        memberId: eventLine.member_id,
        dialogUnit: eventLine.dialog_unit,
        createdAt: eventLine.created_at,
      },
    });
    if (event.addedUserIds.length > 0) {
      this.hub.sendToUsers(event.addedUserIds, { type: 'fetch-channels' });
    }
    // The urgent message itself, again: pushed even to those who read it, never replaced.
    this.push.newMessage({
      channel,
      message,
      dialogUnit: JSON.parse(message.dialog_unit) as Record<string, unknown>,
      senderUserId: event.senderUserId,
      recipientUserIds: event.notifyUserIds,
      urgent: true,
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await this.running;
  }
}
