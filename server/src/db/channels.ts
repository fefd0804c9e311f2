/*
 * Reads and writes channels and the member rows that tie people to them. A member row is unique by
 * channel and membership, while most lookups go by user, so one person can match several rows of a
 * channel; the paging and counting queries fold these together. Lists follow `updated_at`, which
 * `touch` moves, and unread state rests on each member row's `read_at`.
 */
import type { Db } from './database';
import type { ChannelMemberRow, ChannelRow } from './schema';

/**
 * Both time bounds are exclusive: a channel changed exactly at `newerThan` or `olderThan` is left
 * out.
 */
export interface ChannelQuery {
  userId: string;
  newerThan?: string;
  olderThan?: string;
  limit: number;
}

export class ChannelRepository {
  constructor(private readonly db: Db) {}

  async insert(row: ChannelRow): Promise<void> {
    await this.db.insertInto('channels').values(row).execute();
  }

  byId(id: string): Promise<ChannelRow | undefined> {
    return this.db.selectFrom('channels').selectAll().where('id', '=', id).executeTakeFirst();
  }

  byMemberHash(memberHash: string): Promise<ChannelRow | undefined> {
    return this.db
      .selectFrom('channels')
      .selectAll()
      .where('member_hash', '=', memberHash)
      .executeTakeFirst();
  }

  /**
   * Names may repeat within an organization; the oldest channel of that name is returned.
   */
  byName(organizationId: string, name: string): Promise<ChannelRow | undefined> {
    return this.db
      .selectFrom('channels')
      .selectAll()
      .where('organization_id', '=', organizationId)
      .where('name', '=', name)
      .orderBy('created_at')
      .executeTakeFirst();
  }

  /**
   * Moves the channel to this time in the order `pageForUser` lists by; it sets the time as given,
   * even if it is earlier than the stored one.
   */
  async touch(id: string, at: string): Promise<void> {
    await this.db.updateTable('channels').set({ updated_at: at }).where('id', '=', id).execute();
  }

  /** The user's channels, newest change first. */
  pageForUser(query: ChannelQuery): Promise<ChannelRow[]> {
    // The join gives one row per matching membership, so without `distinct` a channel could appear
    // twice and use up two places of the limit.
    let select = this.db
      .selectFrom('channels')
      .innerJoin('channel_members', 'channel_members.channel_id', 'channels.id')
      .selectAll('channels')
      .distinct()
      .where('channel_members.user_id', '=', query.userId);
    if (query.newerThan !== undefined)
      select = select.where('channels.updated_at', '>', query.newerThan);
    if (query.olderThan !== undefined)
      select = select.where('channels.updated_at', '<', query.olderThan);
    // The id settles the order of channels changed at the same moment, so repeated reads list them
    // alike.
    return select
      .orderBy('channels.updated_at', 'desc')
      .orderBy('channels.id')
      .limit(query.limit)
      .execute();
  }

  /**
   * Counts a channel once however many memberships the user has in it. For a channel changed
   * exactly at T, `before: T` leaves it out, while `atOrBefore: T` and `from: T` count it.
   */
  async countForUser(
    userId: string,
    where: { before?: string; atOrBefore?: string; from?: string },
  ): Promise<number> {
    let select = this.db
      .selectFrom('channels')
      .innerJoin('channel_members', 'channel_members.channel_id', 'channels.id')
      .select((eb) => eb.fn.count<number>('channels.id').distinct().as('count'))
      .where('channel_members.user_id', '=', userId);
    if (where.before !== undefined) select = select.where('channels.updated_at', '<', where.before);
    if (where.atOrBefore !== undefined)
      select = select.where('channels.updated_at', '<=', where.atOrBefore);
    if (where.from !== undefined) select = select.where('channels.updated_at', '>=', where.from);
    const row = await select.executeTakeFirstOrThrow();
    // The PostgreSQL driver returns counts as strings, so the value is converted whatever its
    // declared type.
    return Number(row.count);
  }

  members(channelId: string): Promise<ChannelMemberRow[]> {
    return this.db
      .selectFrom('channel_members')
      .selectAll()
      .where('channel_id', '=', channelId)
      .orderBy('joined_at')
      .orderBy('membership_id')
      .execute();
  }

  /**
   * Gives one flat list ordered by joining time across all the channels, so rows of different
   * channels can be interleaved; group them by `channel_id`.
   */
  async membersOf(channelIds: readonly string[]): Promise<ChannelMemberRow[]> {
    if (channelIds.length === 0) return [];
    return this.db
      .selectFrom('channel_members')
      .selectAll()
      .where('channel_id', 'in', [...new Set(channelIds)])
      .orderBy('joined_at')
      .orderBy('membership_id')
      .execute();
  }

  memberForUser(channelId: string, userId: string): Promise<ChannelMemberRow | undefined> {
    return this.db
      .selectFrom('channel_members')
      .selectAll()
      .where('channel_id', '=', channelId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /**
   * Returns false when the membership is already in the channel; the existing row, with its
   * `read_at`, stays as it was.
   */
  async addMember(row: ChannelMemberRow): Promise<boolean> {
    const result = await this.db
      .insertInto('channel_members')
      .values(row)
      .onConflict((oc) => oc.columns(['channel_id', 'membership_id']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /**
   * Moves the read mark forward only. With a mark at 10:05, a late call for 10:03 matches no row
   * and returns false, as does a repeat of 10:05; a null mark accepts any time.
   */
  async setReadAt(channelId: string, userId: string, at: string): Promise<boolean> {
    const result = await this.db
      .updateTable('channel_members')
      .set({ read_at: at })
      .where('channel_id', '=', channelId)
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('read_at', 'is', null), eb('read_at', '<', at)]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Whether two people share any channel. */
  async shareAChannel(userA: string, userB: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('channel_members as a')
      .innerJoin('channel_members as b', 'b.channel_id', 'a.channel_id')
      .select('a.channel_id')
      .where('a.user_id', '=', userA)
      .where('b.user_id', '=', userB)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Membership ids of people who share a channel with the user. */
  async membershipIdsSharingWith(
    userId: string,
    membershipIds: readonly string[],
  ): Promise<Set<string>> {
    // An empty `in` list is a syntax error in PostgreSQL, so the answer is given without a query.
    if (membershipIds.length === 0) return new Set();
    // Pairs the user's rows with every row of the same channels, their own included, so their own
    // membership id comes back if it was asked about. The set removes ids found through several
    // shared channels.
    const rows = await this.db
      .selectFrom('channel_members as mine')
      .innerJoin('channel_members as theirs', 'theirs.channel_id', 'mine.channel_id')
      .select('theirs.membership_id')
      .where('mine.user_id', '=', userId)
      .where('theirs.membership_id', 'in', [...new Set(membershipIds)])
      .execute();
    return new Set(rows.map((row) => row.membership_id));
  }
}
