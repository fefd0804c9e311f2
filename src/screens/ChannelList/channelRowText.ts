import { DELETED_TEXT, firstDialogItem } from '../../state/messages/dialog';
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
export function getLatestMessageText(
  message: Pick<Message, 'dialogUnit' | 'deletedAt'>,
): string | undefined {
  if (message.deletedAt) return DELETED_TEXT;
  if (!message.dialogUnit?.dialog) return undefined;
  const item = firstDialogItem(message.dialogUnit);
  if (!item) return undefined;
  if (item.type === 'image') return IMAGE_TEXT;
  if (item.type === 'file') return FILE_TEXT;
  return item.text;
}

export const SENDING_TEXT = 'Sending…';
export const FAILED_TEXT = 'Failed';
const PRIORITY_MARKS = { important: 'Important', urgent: 'Urgent' } as const;

/**
 * The row's second line: the latest message, after its sender's first name when known; the
 * person's own message not yet confirmed says so instead of the name ("Sending…", "Failed").
 * An important or urgent message is marked first ("Urgent · ...").
 */
export function previewText(
  latestMessage:
    Pick<Message, 'dialogUnit' | 'deletedAt' | 'priority' | 'sending' | 'failed'> | undefined,
  senderName: string | undefined,
): string {
  if (!latestMessage) return NO_CONVERSATION_TEXT;
  const text = getLatestMessageText(latestMessage) || IMAGE_TEXT;
  const state = latestMessage.failed ? FAILED_TEXT : latestMessage.sending ? SENDING_TEXT : '';
  const before = state || senderName;
  const said = before ? `${before}: ${text}` : text;
  const { priority } = latestMessage;
  return priority === 'important' || priority === 'urgent'
    ? `${PRIORITY_MARKS[priority]} · ${said}`
    : said;
}

// The list's time and date texts, in the person's own time zone: "2:05 pm" and "03/08/24".
const TIME = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });
const DATE = new Intl.DateTimeFormat('en-US', {
  month: '2-digit',
  day: '2-digit',
  year: '2-digit',
});

type Parts = Partial<Record<Intl.DateTimeFormatPartTypes, string>>;

function partsOf(format: Intl.DateTimeFormat, time: Date): Parts {
  const parts: Parts = {};
  for (const { type, value } of format.formatToParts(time)) parts[type] = value;
  return parts;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** A message time as the list shows it: a time today, "Yesterday", or a date before that. */
export function getLatestMessageTimestamp(createdAt: string | undefined, today: Date): string {
  if (!createdAt) return '';
  const time = new Date(createdAt);
  if (Number.isNaN(time.getTime())) return '';
  // Later days (a clock running behind the server) read as dates too.
  if (sameDay(time, today)) {
    const { hour, minute, dayPeriod = '' } = partsOf(TIME, time);
    return `${hour}:${minute} ${dayPeriod.toLowerCase()}`;
  }
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(time, yesterday)) return 'Yesterday';
  const { month, day, year } = partsOf(DATE, time);
  return `${month}/${day}/${year}`;
}
