import type { MessagesState } from './reducer';
import type { Id } from '../types';
import { allMessages } from './table';

/**
 * How many of the person's shown messages (those `listed` in a conversation) are still sending
 * or failed (a sign-out would lose them). Events for the assistant, which nobody sees, do not
 * count, nor a copy no longer listed (an unconfirmed copy its stored message took the place of).
 */
export function unsentCount(state: MessagesState, listed: ReadonlySet<Id>): number {
  let count = 0;
  for (const message of allMessages(state.messages)) {
    if (!listed.has(message.id) || message.dialogUnit?.dialog === undefined) continue;
    if (message.sending || message.failed) count += 1;
  }
  return count;
}

/** The sign-out question: plain when nothing would be lost, else how much would be. */
export function signOutQuestion(unsent: number): string {
  if (unsent === 0) return 'Log out?';
  const messages = unsent === 1 ? '1 message has' : `${unsent} messages have`;
  return `${messages} not been sent. Log out anyway?`;
}
