import { sql } from 'kysely';
import { WordHasher } from '../sealing/wordHasher';
import type { Sealer } from '../sealing/sealer';
import type { Db } from './database';
import { engineOf } from './engine';
import type { MessageRow, SearchBackfillRow } from './schema';

/** Rows per insert: four parameters each, well under either engine's limit. */
const ROWS_PER_INSERT = 500;
const BACKFILL_ID = 'messages';

/** One hasher per data key: repositories are made for every transaction. */
const hashers = new WeakMap<Sealer, WordHasher>();

export interface SearchHit {
  message_id: string;
  channel_id: string;
  created_at: string;
}

export interface TermQuery {
  /** Only the channels this person is a member of. */
  userId: string;
  channelId?: string;
  /** Plain terms, all of which a message must have. */
  terms: readonly string[];
  /** The hits after this one, newest first. */
  before?: { createdAt: string; messageId: string };
  limit: number;
}

/** The search index. Terms arrive plain and are stored and looked up as their keyed hashes. */
export class SearchTermRepository {
  private readonly hasher: WordHasher;

  constructor(
    private readonly db: Db,
    sealer: Sealer,
  ) {
    let hasher = hashers.get(sealer);
    if (!hasher) hashers.set(sealer, (hasher = new WordHasher(sealer)));
    this.hasher = hasher;
  }

  async add(
    message: Pick<MessageRow, 'id' | 'channel_id' | 'created_at'>,
    terms: readonly string[],
  ): Promise<void> {
    const rows = [...new Set(terms.map((term) => this.hasher.hash(term)))].map((term) => ({
      term,
      channel_id: message.channel_id,
      created_at: message.created_at,
      message_id: message.id,
    }));
    for (let from = 0; from < rows.length; from += ROWS_PER_INSERT) {
      await this.db
        .insertInto('search_terms')
        .values(rows.slice(from, from + ROWS_PER_INSERT))
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  }

  /** Takes a message out of the index, and out of the queue if it was not indexed yet. */
  async remove(messageId: string): Promise<void> {
    await this.dequeue([messageId]);
    await this.db.deleteFrom('search_terms').where('message_id', '=', messageId).execute();
  }

  /** Queues a stored message for the indexer. */
  async queue(message: Pick<MessageRow, 'id' | 'created_at'>): Promise<void> {
    await this.db
      .insertInto('search_pending')
      .values({ message_id: message.id, created_at: message.created_at })
      .execute();
  }

  /**
   * Claims up to `limit` queued messages, oldest first, for the calling transaction. On
   * PostgreSQL the queue rows and their messages stay locked until it ends, and rows another
   * transaction holds are skipped: other indexers', and those of a message being deleted (whose
   * delete would otherwise wait on this indexer while it waits on the delete).
   */
  async claimQueued(limit: number): Promise<string[]> {
    if (engineOf(this.db) === 'postgres') {
      const { rows } = await sql<{ message_id: string }>`
        select p.message_id from search_pending p join messages m on m.id = p.message_id
        order by p.created_at limit ${limit}
        for update of p skip locked for key share of m skip locked`.execute(this.db);
      return rows.map((row) => row.message_id);
    }
    const rows = await this.db
      .selectFrom('search_pending')
      .select('message_id')
      .orderBy('created_at')
      .limit(limit)
      .execute();
    return rows.map((row) => row.message_id);
  }

  async dequeue(messageIds: readonly string[]): Promise<void> {
    if (messageIds.length === 0) return;
    await this.db
      .deleteFrom('search_pending')
      .where('message_id', 'in', [...messageIds])
      .execute();
  }

  /**
   * Messages holding every term, newest first. Membership is part of the query: a channel the
   * person is not (or no longer) in gives nothing.
   */
  async find(query: TermQuery): Promise<SearchHit[]> {
    const [first, ...others] = query.terms.map((term) => this.hasher.hash(term));
    if (first === undefined) return [];
    const conditions = [
      sql`t0.term = ${first}`,
      sql`t0.channel_id in (select channel_id from channel_members where user_id = ${query.userId})`,
    ];
    if (query.channelId !== undefined) conditions.push(sql`t0.channel_id = ${query.channelId}`);
    if (query.before) {
      const { createdAt, messageId } = query.before;
      conditions.push(
        sql`(t0.created_at < ${createdAt} or (t0.created_at = ${createdAt} and t0.message_id < ${messageId}))`,
      );
    }
    for (const term of others) {
      conditions.push(sql`exists (select 1 from search_terms t where t.term = ${term}
        and t.channel_id = t0.channel_id and t.created_at = t0.created_at
        and t.message_id = t0.message_id)`);
    }
    const { rows } = await sql<SearchHit>`
      select t0.message_id, t0.channel_id, t0.created_at from search_terms t0
      where ${sql.join(conditions, sql` and `)}
      order by t0.created_at desc, t0.message_id desc
      limit ${query.limit}`.execute(this.db);
    return rows;
  }

  async backfill(): Promise<SearchBackfillRow | undefined> {
    return this.db
      .selectFrom('search_backfill')
      .selectAll()
      .where('id', '=', BACKFILL_ID)
      .executeTakeFirst();
  }

  async saveBackfill(progress: Omit<SearchBackfillRow, 'id'>): Promise<void> {
    await this.db
      .insertInto('search_backfill')
      .values({ id: BACKFILL_ID, ...progress })
      .onConflict((oc) => oc.column('id').doUpdateSet(progress))
      .execute();
  }
}
