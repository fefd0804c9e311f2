import dayjs from 'dayjs';
import type { MessageReceipt } from '../../../contract/receipts';

/** A time of today as "14:05", of another day as "3 Jan, 14:05". */
export function receiptTime(at: string, now: Date): string {
  const time = dayjs(at);
  return time.isSame(now, 'day') ? time.format('HH:mm') : time.format('D MMM, HH:mm');
}

/** The lines of one recipient: what has happened, in order, or that nothing has yet. */
export function receiptLines(receipt: MessageReceipt, now: Date): string[] {
  const lines = [
    receipt.deliveredAt && `Delivered ${receiptTime(receipt.deliveredAt, now)}`,
    receipt.readAt && `Read ${receiptTime(receipt.readAt, now)}`,
    receipt.acknowledgedAt && `Acknowledged ${receiptTime(receipt.acknowledgedAt, now)}`,
  ].filter((line): line is string => Boolean(line));
  return lines.length > 0 ? lines : ['Not delivered yet'];
}
