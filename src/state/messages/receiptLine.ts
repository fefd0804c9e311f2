import type { Message } from './types';

/** What the sender sees under a message of theirs: a tick or two, or who has read it. */
export interface ReceiptLine {
  text: string;
  /** Said by screen readers. */
  label: string;
}

const SENT: ReceiptLine = { text: '✓', label: 'Sent' };
const DELIVERED: ReceiptLine = { text: '✓✓', label: 'Delivered' };

/**
 * One tick once stored, two once every recipient's device has it, "Read" once all have read it,
 * "Read by 3 of 5" while some have; nothing while it is being sent or has failed.
 */
export function receiptLine(message: Message): ReceiptLine | null {
  if (message.sending || message.failed) return null;
  const summary = message.receipts;
  if (!summary || summary.recipients === 0) return SENT;
  const { recipients, delivered, read } = summary;
  if (read >= recipients) return { text: 'Read', label: 'Read' };
  if (read > 0) {
    const text = `Read by ${read} of ${recipients}`;
    return { text, label: text };
  }
  return delivered >= recipients ? DELIVERED : SENT;
}
