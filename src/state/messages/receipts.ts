import type { ReceiptSummary } from '../../../contract/receipts';
import type { Message } from './types';

/** A record that came again without its summary keeps the one known (a channel list's copy). */
export function keepingReceipts(stored: Message | undefined, incoming: Message): Message {
  return stored?.receipts && !incoming.receipts
    ? { ...incoming, receipts: stored.receipts }
    : incoming;
}

/** The message with its summary as the server now tells it; the same record when unchanged. */
export function withReceipts(message: Message, receipts: ReceiptSummary): Message {
  const known = message.receipts;
  if (
    known?.recipients === receipts.recipients &&
    known.delivered === receipts.delivered &&
    known.read === receipts.read
  )
    return message;
  return { ...message, receipts };
}
