import { LocalStore, STORED_KEYS } from '../../app/LocalStore';
import type { Id, TimeText } from '../types';
import type { Priority } from '../../../contract/delivery';
import type { QuotedMessage } from '../../../contract/messages';

// Texts the signed-in person sent that the server has not confirmed yet, kept in the key-value
// store so that a reload or a closed app does not lose them. Pictures and files are not kept.

/** One unconfirmed text; `id` is its temporary id, which is also the send's Idempotency-Key. */
export interface UnsentText {
  id: Id;
  channelId: Id;
  memberId: Id;
  text: string;
  createdAt: TimeText;
  /** Left out for a normal text. */
  priority?: Exclude<Priority, 'normal'>;
  /** The message the text replies to, as its quote shows it. */
  replyTo?: QuotedMessage;
}

interface Outbox {
  /** The person whose texts these are. */
  userId: Id | null;
  texts: UnsentText[];
}

let outbox: Outbox = { userId: null, texts: [] };
// Until the stored outbox is read, writing would overwrite it with this run's few.
let restored = false;

function save(): void {
  if (restored) void LocalStore.setItem(STORED_KEYS.outbox, JSON.stringify(outbox));
}

/** Keeps a text whose send starts (a retry replaces the earlier copy of the same id in place). */
export function keepUnsent(userId: Id, text: UnsentText): void {
  const texts = outbox.userId === userId ? outbox.texts : [];
  const at = texts.findIndex((kept) => kept.id === text.id);
  outbox = {
    userId,
    texts: at < 0 ? [...texts, text] : texts.map((kept, index) => (index === at ? text : kept)),
  };
  save();
}

/** Forgets a text the server confirmed. */
export function dropUnsent(id: Id): void {
  if (!outbox.texts.some((kept) => kept.id === id)) return;
  outbox = { ...outbox, texts: outbox.texts.filter((kept) => kept.id !== id) };
  save();
}

export function unsentTexts(): readonly UnsentText[] {
  return outbox.texts;
}

const FIELDS = ['id', 'channelId', 'memberId', 'text', 'createdAt'] as const;

function isUnsentText(value: unknown): value is UnsentText {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return FIELDS.every((field) => typeof record[field] === 'string' && record[field] !== '');
}

function isQuote(value: unknown): value is QuotedMessage {
  if (typeof value !== 'object' || value === null) return false;
  const quote = value as Record<string, unknown>;
  return ['id', 'memberId', 'type', 'text'].every((field) => typeof quote[field] === 'string');
}

function read(stored: string | null, userId: Id): UnsentText[] {
  let parsed: unknown = null;
  try {
    parsed = stored ? JSON.parse(stored) : null;
  } catch {
    parsed = null;
  }
  if (typeof parsed !== 'object' || parsed === null) return [];
  const { userId: owner, texts } = parsed as { userId?: unknown; texts?: unknown };
  // Another person's texts are never shown to this one.
  if (owner !== userId || !Array.isArray(texts)) return [];
  return texts
    .filter(isUnsentText)
    .map(({ id, channelId, memberId, text, createdAt, priority, replyTo }) => ({
      id,
      channelId,
      memberId,
      text,
      createdAt,
      ...((priority === 'important' || priority === 'urgent') && { priority }),
      ...(isQuote(replyTo) && { replyTo }),
    }));
}

/**
 * Reads the texts this person left unconfirmed in an earlier run and returns every kept text;
 * unreadable text, or texts of someone else, are none.
 */
export async function restoreUnsent(userId: Id): Promise<readonly UnsentText[]> {
  const found = read(await LocalStore.getItem(STORED_KEYS.outbox), userId);
  // What was sent in this run before the stored outbox was read wins.
  const sent = outbox.userId === userId ? outbox.texts : [];
  const ids = new Set(sent.map((kept) => kept.id));
  outbox = { userId, texts: [...found.filter((kept) => !ids.has(kept.id)), ...sent] };
  restored = true;
  save();
  return outbox.texts;
}

/** Forgets every kept text, here and in the key-value store (sign-out). */
export async function clearUnsent(): Promise<void> {
  outbox = { userId: null, texts: [] };
  // Nothing stored is left to overwrite: the next person's texts are written at once.
  restored = true;
  await LocalStore.removeItem(STORED_KEYS.outbox);
}

/** Back to the state of a fresh run: nothing kept, nothing read yet (tests). */
export function resetUnsentForTesting(): void {
  outbox = { userId: null, texts: [] };
  restored = false;
}
