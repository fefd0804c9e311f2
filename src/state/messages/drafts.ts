import { LocalStore, STORED_KEYS } from '../../app/LocalStore';
import type { Id } from '../types';

// Text typed but not sent, per conversation. It is the send bar's own view state, kept here
// so that it outlives the screen, and in the key-value store so that it outlives a reload.

let drafts: Record<Id, string> = {};
// Until the stored drafts are read, writing would overwrite them with this run's few.
let restored = false;

function save(): void {
  if (restored) void LocalStore.setItem(STORED_KEYS.drafts, JSON.stringify(drafts));
}

export function draftOf(channelId: Id): string {
  return drafts[channelId] ?? '';
}

/** Keeps the text; an empty text forgets the conversation's draft. */
export function keepDraft(channelId: Id, text: string): void {
  if (draftOf(channelId) === text) return;
  const { [channelId]: _old, ...others } = drafts;
  drafts = text === '' ? others : { ...others, [channelId]: text };
  save();
}

/** Reads the drafts kept by an earlier run; unreadable text is no drafts. */
export async function restoreDrafts(): Promise<void> {
  const stored = await LocalStore.getItem(STORED_KEYS.drafts);
  let read: unknown = null;
  try {
    read = stored ? JSON.parse(stored) : null;
  } catch {
    read = null;
  }
  const found: Record<Id, string> = {};
  if (typeof read === 'object' && read !== null) {
    for (const [channelId, text] of Object.entries(read)) {
      if (typeof text === 'string' && text !== '') found[channelId] = text;
    }
  }
  // What was typed in this run before the stored drafts were read wins.
  const typed = Object.keys(drafts).length > 0;
  drafts = { ...found, ...drafts };
  restored = true;
  if (typed) save();
}

/** Forgets every draft, here and in the key-value store (sign-out). */
export async function clearDrafts(): Promise<void> {
  drafts = {};
  // Nothing stored is left to overwrite: the next person's drafts are written at once.
  restored = true;
  await LocalStore.removeItem(STORED_KEYS.drafts);
}

/** Back to the state of a fresh run: nothing typed, nothing read yet (tests). */
export function resetDraftsForTesting(): void {
  drafts = {};
  restored = false;
}
