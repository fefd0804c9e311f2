import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { messageTime } from '../../../../state/channels/channelDigests';
import type { Message } from '../../../../state/messages/types';
import type { Id } from '../../../../state/types';

dayjs.extend(advancedFormat);

const LABEL_GAP_MINUTES = 5;
const FAR_DAYS = 6;

// Parsed once per record; an unreadable time counts as the oldest, as in the store's order.
const timeOf = (message: Message): number => (message.createdAt ? messageTime(message) : Infinity);

/** A creation time as `Date.parse` reads it (NaN when unreadable), parsed once per record. */
function parsedTime(message: Message): number {
  const time = messageTime(message);
  return time === -Infinity ? NaN : time;
}

const isListed = (message: Message) =>
  message.dialogUnit?.dialog !== undefined && message.dialogUnit.style !== 'form';

/**
 * The messages the list shows, newest first: those with a dialog that are not forms. A message
 * without a creation time (just confirmed) stays at the newest end, in its place among those.
 */
export function visibleMessages(messages: readonly Message[]): Message[] {
  const shown = messages.filter(isListed);
  // The store gives them newest first already; they are sorted only when not.
  let ordered = true;
  let newer = Infinity;
  for (const message of shown) {
    const time = timeOf(message);
    if (time > newer) {
      ordered = false;
      break;
    }
    newer = time;
  }
  if (ordered) return shown;
  return shown.sort((a, b) => {
    const [ta, tb] = [timeOf(a), timeOf(b)];
    return ta === tb ? 0 : ta > tb ? -1 : 1;
  });
}

const DAY_MS = 86_400_000;
const NEAR = 'ddd h:mm A';
const FAR = 'MMM Do h:mm A';

/** The labels of one time, as formatted in the zone offset they were made in. */
interface Labels {
  offset: number;
  near?: string;
  far?: string;
}
// Formatting costs the most and repeats from drawing to drawing: each label is made once.
const labels = new Map<number, Labels>();
const LABELS_KEPT = 4096;

/** A time as read on the clock of its zone, so whole days are counted across offset changes. */
const wallClock = (time: Date) => time.getTime() - time.getTimezoneOffset() * 60_000;

/** "MMM Do h:mm A" for a time 6 or more whole days from now, "ddd h:mm A" otherwise. */
export function timeLabel(time: Date, now: Date): string {
  const far = Math.abs(Math.trunc((wallClock(now) - wallClock(time)) / DAY_MS)) >= FAR_DAYS;
  const offset = time.getTimezoneOffset();
  let kept = labels.get(time.getTime());
  // Another zone offset (the phone moved to another time zone) formats again.
  if (kept?.offset !== offset) {
    if (labels.size >= LABELS_KEPT) labels.clear();
    kept = { offset };
    labels.set(time.getTime(), kept);
  }
  if (far) return (kept.far ??= dayjs(time).format(FAR));
  return (kept.near ??= dayjs(time).format(NEAR));
}

export interface RowFacts {
  outgoing: boolean;
  showAvatar: boolean;
  newest: boolean;
  /** The time label above the row, or null. */
  label: string | null;
  /** The row's own time, as a screen reader says it with the row (labels stand above a few). */
  time: string;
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
  const time = message.createdAt ? new Date(parsedTime(message)) : now;
  let labelled = !previous;
  if (previous) {
    const previousTime = previous.createdAt ? parsedTime(previous) : now.getTime();
    labelled = Math.floor((time.getTime() - previousTime) / 60000) > LABEL_GAP_MINUTES;
  }
  const spoken = timeLabel(time, now);
  return {
    outgoing: senderId !== undefined && message.memberId === senderId,
    showAvatar: !previous || previous.memberId !== message.memberId,
    newest: index === 0,
    label: labelled ? spoken : null,
    time: spoken,
  };
}

/**
 * The oldest visible message of someone else written after the read marker the conversation was
 * opened with: the "New" divider stands above it. None without a marker or unread messages.
 * Messages written after `openedAt` arrived while the conversation was in view: they are not new.
 */
export function firstUnreadId(
  visible: readonly Message[],
  readAt: string | undefined,
  senderId: Id | undefined,
  openedAt?: string,
): Id | undefined {
  if (!readAt) return undefined;
  const marker = Date.parse(readAt);
  const opened = openedAt ? Date.parse(openedAt) : Infinity;
  let first: Id | undefined;
  for (const message of visible) {
    // Just confirmed messages (no time yet) are the user's own, at the newest end.
    if (!message.createdAt) continue;
    const time = Date.parse(message.createdAt);
    if (time <= marker) break;
    if (time <= opened && message.memberId !== senderId) first = message.id;
  }
  return first;
}
