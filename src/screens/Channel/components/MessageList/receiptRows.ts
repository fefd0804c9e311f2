import type { Message } from '../../../../state/messages/types';
import type { Id } from '../../../../state/types';

/**
 * The person's own messages that show how far they have got (`visible` newest first): those
 * since anyone else last wrote, and every one that asks to be acknowledged. Event lines are
 * nobody's message and are passed over.
 */
export function receiptRows(visible: readonly Message[], senderId: Id | undefined): Set<Id> {
  const rows = new Set<Id>();
  if (senderId === undefined) return rows;
  let newest = true;
  for (const message of visible) {
    if (message.dialogUnit?.style === 'event') continue;
    if (message.memberId !== senderId) {
      newest = false;
      continue;
    }
    if (newest || message.acknowledgementRequested === true) rows.add(message.id);
  }
  return rows;
}
