/*
 * Keeps an organization's rules for urgent messages, checks each send against them, and records
 * who acknowledged a message. The free functions take the repositories as an argument, so a caller
 * inside a transaction can pass that transaction's own; the service class builds one set from the
 * database for its reads. An acknowledgement passes the access and recipient checks, is stored in
 * a transaction, and only then reaches the live hub and the registered hooks, so nobody hears of
 * one that was rolled back.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Acknowledgement, DeliverySettings, Priority } from '../../../contract/delivery';
import type { Message } from '../../../contract/messages';
import { stamp } from '../clock';
import type { Db } from '../db/database';
import { createRepositories, inTransaction, type Repositories } from '../db/repositories';
import type {
  ChannelMemberRow,
  ChannelRow,
  MembershipRow,
  MessageAcknowledgementRow,
  MessageRow,
  OrganizationRow,
} from '../db/schema';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import type { Hub } from '../live/hub';
import { channelOfCaller } from './access';
import { messageRecord } from './present';

/**
 * Callers get this very object, not a copy, so treat it as read-only. A null member list makes
 * escalation fall back to the organization's staff, while an empty list adds nobody.
 */
export const DEFAULT_DELIVERY_SETTINGS: DeliverySettings = {
  peopleMaySendUrgent: false,
  escalationSeconds: 5 * 60,
  escalationMemberIds: null,
  peopleReadReceipts: true,
};

/** The organization's rules for urgent messages; the defaults for none (the personal space). */
export async function deliverySettingsOf(
  repos: Repositories,
  organizationId: string | null,
): Promise<DeliverySettings> {
  if (organizationId === null) return DEFAULT_DELIVERY_SETTINGS;
  const row = await repos.deliverySettings.byOrganization(organizationId);
  if (!row) return DEFAULT_DELIVERY_SETTINGS;
  // Flags are stored as 1 or 0 and the list as JSON text. Null is kept apart from '[]' because
  // escalation reads the two differently.
  return {
    peopleMaySendUrgent: row.people_may_send_urgent === 1,
    escalationSeconds: row.escalation_seconds,
    escalationMemberIds:
      row.escalation_membership_ids === null
        ? null
        : (JSON.parse(row.escalation_membership_ids) as string[]),
    peopleReadReceipts: row.people_read_receipts === 1,
  };
}

/** What a send asks for, checked against who sends it. */
export interface RequestedDelivery {
  priority: Priority;
  acknowledgementRequested: boolean;
}

/**
 * The priority and request of a send. Urgent is for staff (and the assistant), and for people
 * cared for where their organization allows it; the request is on for urgent unless turned off.
 */
export async function checkedDelivery(
  repos: Repositories,
  channel: ChannelRow,
  sender: MembershipRow,
  senderIsBot: boolean,
  asked: { priority?: Priority | undefined; acknowledgementRequested?: boolean | undefined },
): Promise<RequestedDelivery> {
  const priority = asked.priority ?? 'normal';
  // Bots and staff pass without a settings query. In the personal space the defaults apply, so a
  // sender who is neither is refused.
  if (priority === 'urgent' && !senderIsBot && sender.is_staff !== 1) {
    const settings = await deliverySettingsOf(repos, channel.organization_id);
    if (!settings.peopleMaySendUrgent) throw forbidden('Only staff may send urgent messages');
  }
  // An explicit false survives `??`: urgent with false asks for nothing, urgent with nothing given
  // asks, and normal with nothing given does not.
  return {
    priority,
    acknowledgementRequested: asked.acknowledgementRequested ?? priority === 'urgent',
  };
}

/**
 * The session id stays behind in the row, since this record is sent to the other members.
 */
export function acknowledgementRecord(row: MessageAcknowledgementRow): Acknowledgement {
  return {
    messageId: row.message_id,
    userId: row.user_id,
    memberId: row.membership_id,
    createdAt: row.created_at,
  };
}

/** Message records of a page, each request with its acknowledgements so far. */
export async function withAcknowledgements(
  repos: Repositories,
  rows: readonly MessageRow[],
): Promise<Message[]> {
  // One query covers the whole page; the results are then matched to their messages in memory.
  const asked = rows.filter((row) => row.ack_requested === 1).map((row) => row.id);
  const acks = await repos.acknowledgements.ofMessages(asked);
  return rows.map((row) => {
    const record = messageRecord(row);
    // A message that asked for none carries no acknowledgements field, while one that asked and
    // has none yet carries an empty array.
    if (row.ack_requested !== 1) return record;
    const mine = acks.filter((ack) => ack.message_id === row.id);
    return { ...record, acknowledgements: mine.map(acknowledgementRecord) };
  });
}

/** The members asked to acknowledge: everyone but the sender and the bots. */
export async function recipientsOf(
  repos: Repositories,
  message: Pick<MessageRow, 'member_id'>,
  members: readonly ChannelMemberRow[],
): Promise<ChannelMemberRow[]> {
  // The sender is matched by membership id, as messages store that and not a user id.
  const others = members.filter((member) => member.membership_id !== message.member_id);
  const users = await repos.users.byIds(others.map((member) => member.user_id));
  // Member rows do not tell bots apart, hence the user lookup.
  const bots = new Set(users.filter((user) => user.bot_id !== null).map((user) => user.id));
  return others.filter((member) => !bots.has(member.user_id));
}

/**
 * Hooks get the stored row, session id included, not the record clients see.
 */
export type AcknowledgedHook = (event: {
  message: MessageRow;
  channel: ChannelRow;
  acknowledgement: MessageAcknowledgementRow;
}) => void | Promise<void>;

/** Acknowledgements of messages, and the organizations' rules for urgent ones. */
export class DeliveryService {
  private readonly repos: Repositories;
  /**
   * Being a set, it runs a function registered twice only once, and either remover drops it.
   */
  private readonly hooks = new Set<AcknowledgedHook>();

  constructor(
    private readonly db: Db,
    private readonly hub: Hub,
    private readonly log: FastifyBaseLogger,
  ) {
    this.repos = createRepositories(db);
  }

  /** Registers a hook run after each acknowledgement; gives the function that removes it. */
  onAcknowledged(hook: AcknowledgedHook): () => void {
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  /**
   * Access hangs on the channel, so the message is loaded first to learn which channel to check.
   */
  private async messageOfCaller(messageId: string, userId: string) {
    const message = await this.repos.messages.byId(messageId);
    if (!message) throw notFound('No such message');
    const channel = await channelOfCaller(this.repos, message.channel_id, userId);
    return { message, channel };
  }

  /**
   * Records the caller's acknowledgement, with the session it came from, and cancels the
   * message's escalation in the same transaction: someone has seen it.
   */
  async acknowledge(messageId: string, userId: string, sessionId: string) {
    const { message, channel } = await this.messageOfCaller(messageId, userId);
    if (message.ack_requested !== 1) throw badRequest('This message asks for no acknowledgement');
    const members = await this.repos.channels.members(channel.id);
    const recipients = await recipientsOf(this.repos, message, members);
    // The sender is not among the recipients, so acknowledging one's own message ends in the
    // refusal below.
    const own = recipients.find((member) => member.user_id === userId);
    if (!own) throw forbidden('Only its recipients acknowledge a message');
    const row: MessageAcknowledgementRow = {
      message_id: message.id,
      user_id: userId,
      membership_id: own.membership_id,
      session_id: sessionId,
      created_at: stamp(),
    };
    // Both writes must use the callback's repositories to share the transaction. A refused insert
    // counts as a repeat and skips the cancel. With four recipients, the first acknowledgement
    // already stops the escalation.
    const recorded = await inTransaction(this.db, async (repos) => {
      if (!(await repos.acknowledgements.insert(row))) return false;
      await repos.escalations.cancel(message.id);
      return true;
    });
    if (!recorded) throw conflict('You have acknowledged this message already');
    const acknowledgement = acknowledgementRecord(row);
    // All members are told, the sender and the caller included.
    this.hub.sendToUsers(
      members.map((member) => member.user_id),
      { type: 'message-acknowledged', data: { channelId: channel.id, acknowledgement } },
    );
    // Hooks run one after another and are awaited, so a slow one delays the reply. A failure is
    // only logged, because the acknowledgement is already committed.
    for (const hook of this.hooks) {
      try {
        await hook({ message, channel, acknowledgement: row });
      } catch (error) {
        this.log.error({ err: error, messageId: message.id }, 'acknowledgement hook failed');
      }
    }
    return acknowledgement;
  }

  async acknowledgements(messageId: string, userId: string) {
    const { message, channel } = await this.messageOfCaller(messageId, userId);
    const members = await this.repos.channels.members(channel.id);
    // Counted from the members at the time of the call, so it grows when an escalation adds
    // people. Five members including the sender and one bot give 2 less, so 3.
    const recipients = await recipientsOf(this.repos, message, members);
    const rows = await this.repos.acknowledgements.ofMessages([message.id]);
    return { acknowledgements: rows.map(acknowledgementRecord), recipientCount: recipients.length };
  }

  /** Staff of the organization only; the personal space has no such rules. */
  private checkStaff(organization: OrganizationRow, membership: MembershipRow): void {
    // Checked before the staff flag, so even staff are refused in such a space.
    if (organization.is_everyone_org === 1 || organization.owner_user_id !== null) {
      throw forbidden('This space has no rules for urgent messages');
    }
    if (membership.is_staff !== 1) throw forbidden('Only staff see and change these rules');
  }

  async settings(organization: OrganizationRow, membership: MembershipRow) {
    this.checkStaff(organization, membership);
    return deliverySettingsOf(this.repos, organization.id);
  }

  async setSettings(
    organization: OrganizationRow,
    membership: MembershipRow,
    settings: DeliverySettings,
  ): Promise<void> {
    this.checkStaff(organization, membership);
    const ids = settings.escalationMemberIds;
    if (ids !== null) {
      const rows = await this.repos.memberships.byIds(ids);
      // Comparing with the distinct count lets repeats through but catches unknown ids: a, a, b
      // needs two rows. An empty list passes.
      if (
        rows.length !== new Set(ids).size ||
        rows.some((row) => row.organization_id !== organization.id)
      ) {
        throw badRequest('The escalation list names someone outside this organization');
      }
    }
    // A caller that leaves this setting out keeps the current value, which the write below would
    // otherwise replace.
    const readReceipts =
      settings.peopleReadReceipts ??
      (await deliverySettingsOf(this.repos, organization.id)).peopleReadReceipts;
    // The list is stored without repeats, in order of first appearance.
    await this.repos.deliverySettings.put({
      organization_id: organization.id,
      people_may_send_urgent: settings.peopleMaySendUrgent ? 1 : 0,
      escalation_seconds: settings.escalationSeconds,
      escalation_membership_ids: ids === null ? null : JSON.stringify([...new Set(ids)]),
      people_read_receipts: readReceipts !== false ? 1 : 0,
      updated_at: stamp(),
    });
  }
}
