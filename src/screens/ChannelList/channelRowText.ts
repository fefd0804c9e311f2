import dayjs from 'dayjs';
import { firstDialogItem } from '../../state/messages/dialog';
import type { Message } from '../../state/messages/types';
import type { Channel } from '../../state/channels/types';

export const NO_CONVERSATION_TEXT = 'No conversation yet';
export const IMAGE_TEXT = 'Sent an image';
export const FILE_TEXT = 'Sent a file';

/** The channel's name, or the start of its id when it has none. */
export function channelTitle(channel: Pick<Channel, 'id' | 'name'>): string {
  return channel.name ? channel.name : channel.id.slice(0, 8);
}

/** What the list says a message is: its text, or what kind of file it carries. */
export function getLatestMessageText(message: Pick<Message, 'dialogUnit'>): string | undefined {
  if (!message.dialogUnit?.dialog) return undefined;
  const item = firstDialogItem(message.dialogUnit);
  if (!item) return undefined;
  if (item.type === 'image') return IMAGE_TEXT;
  if (item.type === 'file') return FILE_TEXT;
  return item.text;
}

/** The row's second line: the latest message, after its sender's first name when known. */
export function previewText(
  latestMessage: Pick<Message, 'dialogUnit'> | undefined,
  senderName: string | undefined,
): string {
  if (!latestMessage) return NO_CONVERSATION_TEXT;
  const text = getLatestMessageText(latestMessage) || IMAGE_TEXT;
  return senderName ? `${senderName}: ${text}` : text;
}

/** A message time as the list shows it: a time today, "Yesterday", or a date before that. */
export function getLatestMessageTimestamp(createdAt: string | undefined, today: Date): string {
  if (!createdAt) return '';
  const time = dayjs(createdAt);
  if (!time.isValid()) return '';
  const now = dayjs(today);
  // Later days (a clock running behind the server) read as dates too.
  if (time.isSame(now, 'day')) return time.format('h:mm a');
  if (time.isSame(now.subtract(1, 'day'), 'day')) return 'Yesterday';
  return time.format('MM/DD/YY');
}
