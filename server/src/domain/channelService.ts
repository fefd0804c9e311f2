import type { Channel } from '../../../contract/channels';
import type { Membership } from '../../../contract/organizations';
import type { Db } from '../db/database';
import { createRepositories, inTransaction, type Repositories } from '../db/repositories';
import type { ChannelRow, UserRow } from '../db/schema';
import { notFound } from '../errors';
import type { RateLimit } from '../limits/policy';
import type { Hub } from '../live/hub';
import { organizationOfCaller } from './access';
import { recordAuditEvent } from './auditTrail';
import { findOrCreateConversation } from './conversations';
import { Effects } from './effects';
import { Presenter } from './present';

export const CHANNELS_PAGE_SIZE = 20;

export interface ChannelPageQuery {
  newerThan?: string | undefined;
  olderThan?: string | undefined;
}

export interface ConversationInput {
  memberIds: string[];
  /** E.164 numbers of people to add by phone. */
  phoneNumbers: string[];
  immutable: boolean;
  name?: string;
  /** The caller's address, for the audit trail. */
  source?: string;
}

/** The people's channels: their list, the conversations they start, and who is in them. */
export class ChannelService {
  private readonly repos: Repositories;

  constructor(
    private readonly db: Db,
    private readonly hub: Hub,
    /** Numbers outside a person's contacts and organizations they may add a day. */
    private readonly strangerNumbers: RateLimit,
  ) {
    this.repos = createRepositories(db);
  }

  /** A page of the person's channels, most recently active first. */
  async page(userId: string, query: ChannelPageQuery) {
    const { newerThan, olderThan } = query;
    const rows = await this.repos.channels.pageForUser({
      userId,
      newerThan,
      olderThan,
      limit: CHANNELS_PAGE_SIZE,
    });

    // The page numbers tell the app whether older channels remain beyond this answer.
    const channels = this.repos.channels;
    const last = rows.at(-1);
    let remaining = 0;
    if (last) remaining = await channels.countForUser(userId, { before: last.updated_at });
    else if (newerThan !== undefined)
      remaining = await channels.countForUser(userId, { atOrBefore: newerThan });
    const rank = last ? await channels.countForUser(userId, { from: last.updated_at }) : 0;
    const page = Math.max(1, Math.ceil(rank / CHANNELS_PAGE_SIZE));
    const pageCount = page + Math.ceil(remaining / CHANNELS_PAGE_SIZE);

    return {
      channels: await new Presenter(this.repos, userId).channels(rows),
      pagination: { page, pageCount },
    };
  }

  /** The conversation of a member set in one of the caller's organizations, made when there is none. */
  async findOrCreate(
    caller: UserRow,
    organizationId: string,
    input: ConversationInput,
  ): Promise<Channel> {
    const effects = new Effects();
    const channel = await inTransaction(this.db, async (trx) => {
      const { organization, membership } = await organizationOfCaller(
        trx,
        organizationId,
        caller.id,
      );
      const result = await findOrCreateConversation(
        trx,
        {
          organization,
          caller,
          callerMembership: membership,
          strangerNumbers: this.strangerNumbers,
          ...input,
        },
        effects,
      );
      if (result.created && organization.is_everyone_org === 0) {
        await recordAuditEvent(trx, {
          kind: 'conversation-created',
          actorUserId: caller.id,
          source: input.source,
          organizationId: organization.id,
          target: { type: 'channel', id: result.channel.id },
          details: { members: (await trx.channels.members(result.channel.id)).length },
        });
      }
      return result.channel;
    });
    effects.sendThrough(this.hub);
    const [record] = await new Presenter(this.repos, caller.id).channels([channel]);
    return record;
  }

  /** The channel's members, in the order they joined. */
  async memberships(channel: ChannelRow, viewerId: string): Promise<Membership[]> {
    const rows = await this.repos.channels.members(channel.id);
    const memberships = await this.repos.memberships.byIds(rows.map((row) => row.membership_id));
    const order = new Map(rows.map((row, index) => [row.membership_id, index]));
    memberships.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
    return new Presenter(this.repos, viewerId).memberships(memberships);
  }

  async member(channel: ChannelRow, memberId: string, viewerId: string): Promise<Membership> {
    const rows = await this.repos.channels.members(channel.id);
    if (!rows.some((row) => row.membership_id === memberId)) {
      throw notFound('No such member in this channel');
    }
    const membership = (await this.repos.memberships.byId(memberId))!;
    return new Presenter(this.repos, viewerId).membership(membership);
  }
}
