import { firstDialogItem } from './dialog';
import type { Message } from './types';

/**
 * What a screen reader says of a message arriving in the open conversation, or nothing for one
 * the conversation does not show (an event, like the other person opening it, or a form).
 */
export function arrivalAnnouncement(
  message: Pick<Message, 'dialogUnit'>,
  sender: string,
): string | undefined {
  const unit = message.dialogUnit;
  if (unit?.dialog === undefined || unit.style === 'form') return undefined;
  const item = firstDialogItem(unit);
  if (!item) return undefined;
  let what: string;
  if (item.type === 'image') what = 'sent a picture';
  else if (item.type === 'file') what = 'sent a file';
  else what = item.text ?? 'sent a message';
  return sender ? `${sender}: ${what}` : what;
}

export const SEND_FAILED_ANNOUNCEMENT = 'Your message was not sent. Failed. Retry?';
