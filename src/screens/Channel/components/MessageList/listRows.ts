import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import type { Message } from '../../../../state/messages/types';
import type { Id } from '../../../../state/types';

dayjs.extend(advancedFormat);

const LABEL_GAP_MINUTES = 5;
const FAR_DAYS = 6;

const timeOf = (message: Message): number =>
  message.createdAt ? Date.parse(message.createdAt) : Infinity;

/**
 * The messages the list shows, newest first: those with a dialog that are not forms. A message
 * without a creation time (just confirmed) stays at the newest end, in its place among those.
 */
export function visibleMessages(messages: readonly Message[]): Message[] {
  return messages
    .filter(
      (message) => message.dialogUnit?.dialog !== undefined && message.dialogUnit.style !== 'form',
    )
    .sort((a, b) => {
      const [ta, tb] = [timeOf(a), timeOf(b)];
      return ta === tb ? 0 : ta > tb ? -1 : 1;
    });
}

/** "MMM Do h:mm A" for a time 6 or more whole days from now, "ddd h:mm A" otherwise. */
export function timeLabel(time: Date, now: Date): string {
  const days = Math.abs(dayjs(now).diff(dayjs(time), 'day'));
  return dayjs(time).format(days >= FAR_DAYS ? 'MMM Do h:mm A' : 'ddd h:mm A');
}

export interface RowFacts {
  outgoing: boolean;
  showAvatar: boolean;
  newest: boolean;
  /** The time label above the row, or null. */
  label: string | null;
}

/** How the visible message at `index` (0 = newest) is drawn, given the next older one. */
export function rowFacts(
  visible: readonly Message[],
  index: number,
  senderId: Id | undefined,
  now: Date,
): RowFacts {
  const message = visible[index];
  const previous = visible[index + 1];
  const time = message.createdAt ? new Date(message.createdAt) : now;
  let labelled = !previous;
  if (previous) {
    const previousTime = previous.createdAt ? Date.parse(previous.createdAt) : now.getTime();
    labelled = Math.floor((time.getTime() - previousTime) / 60000) > LABEL_GAP_MINUTES;
  }
  return {
    outgoing: senderId !== undefined && message.memberId === senderId,
    showAvatar: !previous || previous.memberId !== message.memberId,
    newest: index === 0,
    label: labelled ? timeLabel(time, now) : null,
  };
}

/**
 * The oldest visible message of someone else written after the read marker the conversation was
 * opened with: the "New" divider stands above it. None without a marker or unread messages.
 */
export function firstUnreadId(
  visible: readonly Message[],
  readAt: string | undefined,
  senderId: Id | undefined,
): Id | undefined {
  if (!readAt) return undefined;
  const marker = Date.parse(readAt);
  let first: Id | undefined;
  for (const message of visible) {
    // Just confirmed messages (no time yet) are the user's own, at the newest end.
    if (!message.createdAt) continue;
    if (Date.parse(message.createdAt) <= marker) break;
    if (message.memberId !== senderId) first = message.id;
  }
  return first;
}
