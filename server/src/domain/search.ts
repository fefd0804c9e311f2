import type { FastifyBaseLogger } from 'fastify';
import type { SearchHit, SearchPage } from '../../../contract/search';
import { now, stamp } from '../clock';
import { unsyncedTransaction, type Db } from '../db/database';
import { createRepositories, inTransaction, sealerOf, type Repositories } from '../db/repositories';
import type { MessageRow } from '../db/schema';
import { TooManyRequests, badRequest } from '../errors';
import { secondsUntil, type RateLimit } from '../limits/policy';
import { channelOfCaller } from './access';
import { Presenter, messageRecord } from './present';
import { matchedRanges, queryTerms, queryWords, termsOf } from './searchWords';

export const SEARCH_PAGE_SIZE = 20;
const MAX_QUERY_WORDS = 10;
const MIN_QUERY_LETTERS = 2;
const BACKFILL_BATCH = 200;
const INDEX_BATCH = 1000;
/**
 * How long new messages gather before they are indexed: many messages in one transaction share
 * the index pages they change, which makes indexing under load several times cheaper.
 */
const INDEX_GATHER_MS = 1000;
/** How often the queue is looked at for rows no nudge told of (another process's, a crash's). */
const INDEX_SWEEP_MS = 5000;

interface DialogItemLike {
  type?: unknown;
  text?: unknown;
}

/** The texts a message shows (its dialog's "text" items, or those under "en"), one a line. */
export function shownText(dialogUnit: string): string {
  const unit = JSON.parse(dialogUnit) as { dialog?: unknown };
  const { dialog } = unit;
  const items: unknown = Array.isArray(dialog)
    ? dialog
    : typeof dialog === 'object' && dialog !== null
      ? (dialog as Record<string, unknown>).en
      : undefined;
  if (!Array.isArray(items)) return '';
  return (items as DialogItemLike[])
    .filter((item) => item.type === 'text' && typeof item.text === 'string')
    .map((item) => item.text as string)
    .join('\n');
}

/** The index terms of a stored message; events for the assistant are not searched. */
export function messageTerms(row: Pick<MessageRow, 'dialog_unit' | 'has_dialog'>): string[] {
  return row.has_dialog === 1 ? termsOf(shownText(row.dialog_unit)) : [];
}

/** Adds a message to the index, in the transaction the repositories belong to. */
export function indexMessage(repos: Repositories, row: MessageRow): Promise<void> {
  return repos.searchTerms.add(row, messageTerms(row));
}

function encodeCursor(hit: { created_at: string; message_id: string }): string {
  return Buffer.from(JSON.stringify([hit.created_at, hit.message_id])).toString('base64url');
}

function decodeCursor(cursor: string): { createdAt: string; messageId: string } {
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      typeof value[0] === 'string' &&
      typeof value[1] === 'string' &&
      !Number.isNaN(Date.parse(value[0]))
    ) {
      return { createdAt: value[0], messageId: value[1] };
    }
  } catch {
    // Answered below.
  }
  throw badRequest('That cursor is not one this search gave');
}

export interface SearchRequest {
  q: string;
  channelId?: string | undefined;
  cursor?: string | undefined;
}

/**
 * Search over the keyed word index. A stored message is queued in the send's transaction and
 * indexed after its commit (`nudge`), by a slow sweep for what no nudge told of, and before
 * every search; `reindex` and `unindex` keep the index true when a message changes or goes.
 */
export class SearchService {
  private readonly repos: Repositories;
  private stopping = false;
  private backfilling: Promise<void> = Promise.resolve();
  /** The last pass over the queue begun or waiting; passes run one after the other. */
  private indexing: Promise<void> = Promise.resolve();
  /** A pass not yet begun: whoever asks before it begins joins it. */
  private waiting: Promise<void> | undefined;
  private sweep: NodeJS.Timeout | undefined;
  private gathering: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    /** Searches one person may make; each page asked for counts. */
    private readonly rate: RateLimit,
  ) {
    this.repos = createRepositories(db);
  }

  /** Counts a search against the person's share; 429 once it is used up. */
  private async countSearch(userId: string): Promise<void> {
    const at = now();
    const key = `searches:${userId}`;
    if (await this.repos.limits.take(key, this.rate, at)) return;
    const row = await this.repos.limits.get(key);
    const wait = secondsUntil(
      row ? Date.parse(row.window_started_at) + this.rate.windowMs : at.getTime(),
      at.getTime(),
    );
    throw new TooManyRequests(
      `You have searched many times in a short while; please try again in ${wait} seconds`,
      wait,
      'searches',
    );
  }

  async search(userId: string, request: SearchRequest): Promise<SearchPage> {
    await this.countSearch(userId);
    const words = queryWords(request.q);
    const all = [...words.whole, ...(words.prefix === undefined ? [] : [words.prefix])];
    if (all.length === 0) throw badRequest('Type a word to search for');
    if (all.join('').length < MIN_QUERY_LETTERS) {
      throw badRequest(`Type at least ${MIN_QUERY_LETTERS} letters to search for`);
    }
    if (all.length > MAX_QUERY_WORDS) {
      throw badRequest(`Search for at most ${MAX_QUERY_WORDS} words`);
    }
    const before = request.cursor === undefined ? undefined : decodeCursor(request.cursor);
    if (request.channelId !== undefined) {
      await channelOfCaller(this.repos, request.channelId, userId);
    }
    // What was just sent is found.
    await this.indexQueued();
    const found = await this.repos.searchTerms.find({
      userId,
      terms: queryTerms(words),
      limit: SEARCH_PAGE_SIZE + 1,
      ...(request.channelId !== undefined && { channelId: request.channelId }),
      ...(before && { before }),
    });
    const page = found.slice(0, SEARCH_PAGE_SIZE);
    const last = page.at(-1);
    const hits = await this.present(
      userId,
      page.map((hit) => hit.message_id),
      words,
    );
    return {
      hits,
      ...(found.length > SEARCH_PAGE_SIZE && last && { next: encodeCursor(last) }),
    };
  }

  /** The hits unsealed, in the order found, with their matched words marked. */
  private async present(
    userId: string,
    messageIds: string[],
    words: ReturnType<typeof queryWords>,
  ): Promise<SearchHit[]> {
    const rows = new Map((await this.repos.messages.byIds(messageIds)).map((r) => [r.id, r]));
    const presenter = new Presenter(this.repos, userId);
    const channelRows = await Promise.all(
      [...new Set([...rows.values()].map((row) => row.channel_id))].map((id) =>
        this.repos.channels.byId(id),
      ),
    );
    const channels = new Map(
      (await presenter.channels(channelRows.filter((row) => row !== undefined))).map((c) => [
        c.id,
        c,
      ]),
    );
    return messageIds.flatMap((id) => {
      const row = rows.get(id);
      const channel = row && channels.get(row.channel_id);
      if (!row || !channel) return [];
      const sender = channel.channelMembers.find((member) => member.id === row.member_id);
      const text = shownText(row.dialog_unit);
      return [
        {
          message: messageRecord(row),
          channelName: channel.name,
          senderName: sender ? `${sender.user.firstName} ${sender.user.lastName}`.trim() : '',
          text,
          matches: matchedRanges(text, words),
        },
      ];
    });
  }

  /** Takes a message out of the index (when it is deleted or its text removed). */
  unindex(messageId: string): Promise<void> {
    return this.repos.searchTerms.remove(messageId);
  }

  /** Indexes a message anew (when its text changed). */
  reindex(message: MessageRow): Promise<void> {
    return inTransaction(this.db, async (repos) => {
      await repos.searchTerms.remove(message.id);
      await indexMessage(repos, message);
    });
  }

  /**
   * Indexes the messages stored before the index existed, batch by batch in the background,
   * keeping its place: a stop in the middle goes on from there at the next start.
   */
  startBackfill(): void {
    this.backfilling = this.backfill().catch((error: unknown) => {
      this.log.error({ err: error }, 'indexing older messages for search failed');
    });
  }

  /** Settles once the backfill of this start has finished (or stopped). */
  backfilled(): Promise<void> {
    return this.backfilling;
  }

  /** Starts the sweep of the queue, and indexes what an earlier run left in it. */
  startIndexing(): void {
    this.sweep = setInterval(() => this.indexInBackground(), INDEX_SWEEP_MS).unref();
    this.indexInBackground();
  }

  /** Settles once the passes over the queue asked for so far have finished (not a gathering). */
  indexed(): Promise<void> {
    return this.indexing;
  }

  /** Indexes newly queued messages in the background, with those that follow them shortly. */
  nudge(): void {
    if (this.gathering || this.stopping) return;
    this.gathering = setTimeout(() => {
      this.gathering = undefined;
      this.indexInBackground();
    }, INDEX_GATHER_MS).unref();
  }

  private indexInBackground(): void {
    this.indexQueued().catch((error: unknown) => {
      this.log.error({ err: error }, 'indexing new messages for search failed');
    });
  }

  /**
   * Indexes what is queued, batch by batch: each batch's terms are written and its queue rows
   * deleted in one transaction. Settles once a pass begun after this call has emptied the queue
   * (of the rows no other process holds).
   */
  indexQueued(): Promise<void> {
    if (!this.waiting) {
      const pass = this.indexing.then(async () => {
        this.waiting = undefined;
        await this.indexBatches();
      });
      this.waiting = pass;
      this.indexing = pass.catch(() => undefined);
    }
    return this.waiting;
  }

  private async indexBatches(): Promise<void> {
    while (!this.stopping) {
      // A batch lost to a crash is still queued: its commit need not wait for the disk.
      const claimed = await unsyncedTransaction(this.db, async (trx) => {
        const repos = createRepositories(trx, sealerOf(this.db));
        const ids = await repos.searchTerms.claimQueued(INDEX_BATCH);
        for (const row of await repos.messages.byIds(ids)) await indexMessage(repos, row);
        await repos.searchTerms.dequeue(ids);
        return ids.length;
      });
      if (claimed < INDEX_BATCH) return;
      // Lets requests in between the batches.
      await new Promise((go) => setImmediate(go));
    }
  }

  /** Stops the backfill and the indexing after their current batch. */
  async stop(): Promise<void> {
    this.stopping = true;
    clearInterval(this.sweep);
    clearTimeout(this.gathering);
    await Promise.all([this.backfilling, this.indexing]);
  }

  private async backfill(): Promise<void> {
    const progress = await this.repos.searchTerms.backfill();
    if (progress?.done_at) return;
    let after =
      progress?.after_created_at && progress.after_id
        ? { createdAt: progress.after_created_at, id: progress.after_id }
        : undefined;
    let indexed = 0;
    this.log.info({ from: after?.createdAt ?? 'the first' }, 'indexing older messages for search');
    while (!this.stopping) {
      const batch = await inTransaction(this.db, async (repos) => {
        const rows = await repos.messages.shownInOrder(after, BACKFILL_BATCH);
        for (const row of rows) await indexMessage(repos, row);
        const last = rows.at(-1);
        await repos.searchTerms.saveBackfill({
          after_created_at: last?.created_at ?? after?.createdAt ?? null,
          after_id: last?.id ?? after?.id ?? null,
          done_at: rows.length < BACKFILL_BATCH ? stamp() : null,
        });
        return rows;
      });
      indexed += batch.length;
      const last = batch.at(-1);
      if (last) after = { createdAt: last.created_at, id: last.id };
      if (batch.length < BACKFILL_BATCH) {
        this.log.info({ indexed }, 'indexed older messages for search');
        return;
      }
      this.log.info({ indexed, upTo: after?.createdAt }, 'indexing older messages for search');
      // Lets requests in between the batches.
      await new Promise((go) => setImmediate(go));
    }
  }
}
