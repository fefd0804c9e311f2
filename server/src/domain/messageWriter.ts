import { now } from '../clock';
import { durableTransaction, type Db } from '../db/database';
import { groupCommit } from '../db/groupCommit';
import { createRepositories, sealerOf, type Repositories } from '../db/repositories';
import type { EscalationRow, MessageRow } from '../db/schema';
import type { Metrics } from '../monitoring/metrics';

export const SEND_KEY_KEPT_MS = 24 * 60 * 60 * 1000;
const SEND_KEY_SWEEP_MS = 60 * 60 * 1000;

/** A message to store, with what its post changes besides. */
export interface MessageWrite {
  message: MessageRow;
  /** The sender: one's own message is never unread. */
  senderUserId: string;
  /** Events for the assistant are not news: the channel keeps its place in everyone's list. */
  touchesChannel: boolean;
  /** The sender's key for this send and a fingerprint of what was sent. */
  sendKey?: { key: string; requestHash: string };
  /** The escalation of an urgent message, stored with it. */
  escalation?: EscalationRow;
}

export type WriteOutcome =
  | { kind: 'stored'; message: MessageRow }
  /** The key was seen before with the same request: the message stored then. */
  | { kind: 'repeat'; message: MessageRow }
  /** The key was seen before with another request. */
  | { kind: 'key-reused' };

/** Claims the send key, if any, and stores the message unless the key says it was sent before. */
async function storeOne(
  repos: Repositories,
  write: MessageWrite,
  keptSince: string,
): Promise<WriteOutcome> {
  const { message, sendKey } = write;
  if (sendKey) {
    const claimed = await repos.sendKeys.claim(
      {
        user_id: write.senderUserId,
        key: sendKey.key,
        message_id: message.id,
        request_hash: sendKey.requestHash,
        created_at: message.created_at,
      },
      keptSince,
    );
    if (!claimed) {
      const kept = await repos.sendKeys.find(write.senderUserId, sendKey.key);
      if (!kept || kept.request_hash !== sendKey.requestHash) return { kind: 'key-reused' };
      const stored = await repos.messages.byId(kept.message_id);
      if (!stored) throw new Error(`message ${kept.message_id} of a send key is missing`);
      return { kind: 'repeat', message: stored };
    }
  }
  await repos.messages.insert(message);
  if (write.escalation) await repos.escalations.insert(write.escalation);
  // Indexed after the commit (see SearchService): its terms would make the send's transaction
  // many times larger.
  await repos.searchTerms.queue(message);
  return { kind: 'stored', message };
}

/** The newest time per key, in the order of the keys. */
function newestByKey<K>(entries: [string, K, string][]): [K, string][] {
  const newest = new Map<string, [K, string]>();
  for (const [order, key, at] of entries) {
    const seen = newest.get(order);
    if (!seen || seen[1] < at) newest.set(order, [key, at]);
  }
  return [...newest.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, v]) => v);
}

/**
 * Writes a batch: first the messages, then each sender's read marker and each channel's time
 * once, at the newest message's time, in the order of their ids. Batches of two processes then
 * lock the rows they share in the same order, so they wait for each other instead of
 * deadlocking (PostgreSQL finds a deadlock only after a second and fails one of them).
 */
async function writeBatch(
  repos: Repositories,
  writes: MessageWrite[],
  keptSince: string,
): Promise<WriteOutcome[]> {
  const outcomes: WriteOutcome[] = [];
  for (const write of writes) outcomes.push(await storeOne(repos, write, keptSince));
  const stored = writes.filter((_, index) => outcomes[index].kind === 'stored');
  const readMarkers = newestByKey(
    stored.map(({ message, senderUserId }) => [
      `${message.channel_id} ${senderUserId}`,
      { channelId: message.channel_id, userId: senderUserId },
      message.created_at,
    ]),
  );
  for (const [{ channelId, userId }, at] of readMarkers) {
    await repos.channels.setReadAt(channelId, userId, at);
  }
  const channelTimes = newestByKey(
    stored
      .filter((write) => write.touchesChannel)
      .map(({ message }) => [message.channel_id, message.channel_id, message.created_at]),
  );
  for (const [channelId, at] of channelTimes) await repos.channels.touch(channelId, at);
  return outcomes;
}

/**
 * Stores messages by group commit: every message that arrives while a commit is under way is
 * written in the next transaction, with its read marker, channel time, send key and place in the
 * search queue, and its promise settles once that transaction is durable. `committed` is called
 * after each transaction that stored messages.
 */
export function createMessageWriter(
  db: Db,
  metrics: Pick<Metrics, 'commitBatch'>,
  committed: () => void = () => undefined,
): (write: MessageWrite) => Promise<WriteOutcome> {
  let sweptAt = 0;
  return groupCommit(
    async (writes: MessageWrite[]) => {
      const outcomes = await durableTransaction(db, async (trx) => {
        const repos = createRepositories(trx, sealerOf(db));
        const at = now().getTime();
        const keptSince = new Date(at - SEND_KEY_KEPT_MS).toISOString();
        if (at - sweptAt > SEND_KEY_SWEEP_MS) {
          await repos.sendKeys.deleteBefore(keptSince);
          sweptAt = at;
        }
        return writeBatch(repos, writes, keptSince);
      });
      if (outcomes.some((outcome) => outcome.kind === 'stored')) committed();
      return outcomes;
    },
    { onBatch: (size) => metrics.commitBatch(size) },
  );
}
