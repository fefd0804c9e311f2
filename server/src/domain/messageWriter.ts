import { now } from '../clock';
import { durableTransaction, type Db } from '../db/database';
import { groupCommit } from '../db/groupCommit';
import { createRepositories, sealerOf, type Repositories } from '../db/repositories';
import type { MessageRow } from '../db/schema';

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
}

export type WriteOutcome =
  | { kind: 'stored'; message: MessageRow }
  /** The key was seen before with the same request: the message stored then. */
  | { kind: 'repeat'; message: MessageRow }
  /** The key was seen before with another request. */
  | { kind: 'key-reused' };

async function writeOne(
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
  await repos.channels.setReadAt(message.channel_id, write.senderUserId, message.created_at);
  if (write.touchesChannel) await repos.channels.touch(message.channel_id, message.created_at);
  return { kind: 'stored', message };
}

/**
 * Stores messages by group commit: every message that arrives while a commit is under way is
 * written in the next transaction, with its read marker, channel time and send key, and its
 * promise settles once that transaction is durable.
 */
export function createMessageWriter(db: Db): (write: MessageWrite) => Promise<WriteOutcome> {
  let sweptAt = 0;
  return groupCommit((writes: MessageWrite[]) =>
    durableTransaction(db, async (trx) => {
      const repos = createRepositories(trx, sealerOf(db));
      const at = now().getTime();
      const keptSince = new Date(at - SEND_KEY_KEPT_MS).toISOString();
      if (at - sweptAt > SEND_KEY_SWEEP_MS) {
        await repos.sendKeys.deleteBefore(keptSince);
        sweptAt = at;
      }
      const outcomes: WriteOutcome[] = [];
      for (const write of writes) outcomes.push(await writeOne(repos, write, keptSince));
      return outcomes;
    }),
  );
}
