import type { FastifyBaseLogger } from 'fastify';
import { now, stamp } from '../clock';
import type { Db } from '../db/database';
import { inTransaction, type Repositories } from '../db/repositories';
import type {
  ChannelMemberRow,
  ChannelRow,
  EscalationRow,
  MembershipRow,
  MessageRow,
} from '../db/schema';
import { newId } from '../ids';
import type { Hub } from '../live/hub';
import type { PushDelivery } from '../push/delivery';
import { deliverySettingsOf } from './delivery';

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

/** What the escalations of one conversation share, looked up once per batch. */
interface ChannelFacts {
  channel: ChannelRow;
  /** Its members; the people an escalation adds are added here too. */
  members: ChannelMemberRow[];
  bots: Set<string>;
  /** The organization's escalation list: its chosen members, or its staff; none for the personal space. */
  listed: MembershipRow[];
}

async function channelFacts(
  repos: Repositories,
  channelId: string,
): Promise<ChannelFacts | undefined> {
  const channel = await repos.channels.byId(channelId);
  if (!channel) return undefined;
  const members = await repos.channels.members(channel.id);
  const users = await repos.users.byIds(members.map((member) => member.user_id));
  const bots = new Set(users.filter((user) => user.bot_id !== null).map((user) => user.id));
  const organization =
    channel.organization_id === null
      ? undefined
      : await repos.organizations.byId(channel.organization_id);
  let listed: MembershipRow[] = [];
  if (organization && organization.is_everyone_org !== 1) {
    const settings = await deliverySettingsOf(repos, organization.id);
    const rows =
      settings.escalationMemberIds === null
        ? await repos.memberships.staffOf(organization.id)
        : await repos.memberships.byIds(settings.escalationMemberIds);
    listed = rows.filter((row) => row.organization_id === organization.id);
  }
  return { channel, members, bots, listed };
}

/**
 * Fires a claimed batch inside its transaction: the rows are marked done, the escalation list
 * joins each conversation (members of its organization may), the event lines are stored. The
 * batch's messages, acknowledgements and event lines each take one query, not one per row.
 */
async function fireBatch(
  repos: Repositories,
  rows: readonly EscalationRow[],
  factsOf: (channelId: string) => Promise<ChannelFacts | undefined>,
): Promise<Fired[]> {
  const ids = rows.map((row) => row.message_id);
  await repos.escalations.markDone(ids, stamp());
  const messages = new Map((await repos.messages.byIds(ids)).map((row) => [row.id, row]));
  const acknowledged = new Set(
    (await repos.acknowledgements.ofMessages(ids)).map((ack) => ack.message_id),
  );
  const fired: Fired[] = [];
  const touched = new Map<string, string>();
  for (const row of rows) {
    const message = messages.get(row.message_id);
    if (!message || acknowledged.has(message.id)) continue;
    const facts = await factsOf(message.channel_id);
    if (!facts) continue;
    const at = stamp();
    const { channel, members, bots, listed } = facts;
    const waiting = members
      .filter((member) => member.membership_id !== message.member_id && !bots.has(member.user_id))
      .map((member) => member.user_id);
    const present = new Set(members.map((member) => member.user_id));
    const sender = members.find((member) => member.membership_id === message.member_id);
    const added: string[] = [];
    for (const membership of listed) {
      if (present.has(membership.user_id)) continue;
      const member: ChannelMemberRow = {
        channel_id: channel.id,
        membership_id: membership.id,
        user_id: membership.user_id,
        read_at: null,
        joined_at: at,
      };
      await repos.channels.addMember(member);
      members.push(member);
      present.add(membership.user_id);
      added.push(membership.user_id);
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
    touched.set(channel.id, at);
    const notify = new Set([...waiting, ...listed.map((membership) => membership.user_id)]);
    if (sender) notify.delete(sender.user_id);
    fired.push({
      channel,
      message,
      eventLine,
      senderUserId: sender?.user_id ?? '',
      memberUserIds: [...present],
      addedUserIds: added,
      notifyUserIds: [...notify],
    });
  }
  await repos.messages.insertMany(fired.map((event) => event.eventLine));
  for (const [channelId, at] of touched) await repos.channels.touch(channelId, at);
  return fired;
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
        const facts = new Map<string, Promise<ChannelFacts | undefined>>();
        const factsOf = (channelId: string) => {
          let found = facts.get(channelId);
          if (!found) facts.set(channelId, (found = channelFacts(repos, channelId)));
          return found;
        };
        return { claimed: rows.length, fired: await fireBatch(repos, rows, factsOf) };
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
