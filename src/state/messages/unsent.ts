import type { MessagesState } from './reducer';
import { allMessages } from './table';

/**
 * How many of the person's shown messages are still sending or failed (a sign-out would lose
 * them); events for the assistant, which nobody sees, do not count.
 */
export function unsentCount(state: MessagesState): number {
  let count = 0;
  for (const message of allMessages(state.messages)) {
    if ((message.sending || message.failed) && message.dialogUnit?.dialog !== undefined) count += 1;
  }
  return count;
}

/** The sign-out question: plain when nothing would be lost, else how much would be. */
export function signOutQuestion(unsent: number): string {
  if (unsent === 0) return 'Log out?';
  const messages = unsent === 1 ? '1 message has' : `${unsent} messages have`;
  return `${messages} not been sent. Log out anyway?`;
}
