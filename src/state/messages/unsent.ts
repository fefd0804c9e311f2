import type { MessagesState } from './reducer';
import { allMessages } from './table';

/** How many of the person's messages are still sending or failed (a sign-out would lose them). */
export function unsentCount(state: MessagesState): number {
  let count = 0;
  for (const message of allMessages(state.messages)) {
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
