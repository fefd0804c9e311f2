import type { Priority } from '../../../contract/delivery';
import type { NotificationLevel, QuietHours } from '../../../contract/notifications';

// Whether a message pushes to a person: the one rule every device of theirs obeys.

export interface PushFacts {
  priority: Priority;
  /** The person's level for the conversation. */
  level: NotificationLevel;
  /** The conversation is muted now. */
  muted: boolean;
  /** The person is in their quiet hours now. */
  quiet: boolean;
  /** Staff on call in the conversation's organization. */
  onCall: boolean;
}

/**
 * "None" silences everything. Urgent messages break through "urgent only", mutes and quiet hours;
 * important ones break through quiet hours for staff on call.
 */
export function pushes({ priority, level, muted, quiet, onCall }: PushFacts): boolean {
  if (level === 'none') return false;
  if (priority === 'urgent') return true;
  if (level === 'urgent' || muted) return false;
  if (quiet) return onCall && priority === 'important';
  return true;
}

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The day of the week (0 Sunday) and the minute of the day at a time in a zone. */
export function localClock(at: Date, timeZone: string): { day: number; minute: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? '';
  return {
    day: WEEKDAYS.indexOf(part('weekday')),
    minute: Number(part('hour')) * 60 + Number(part('minute')),
  };
}

const minuteOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/** A quiet time belongs to the day it starts on: Friday 22:00–07:00 runs into Saturday. */
export function inQuietHours(quiet: QuietHours, at: Date): boolean {
  const { day, minute } = localClock(at, quiet.timeZone);
  const from = minuteOf(quiet.from);
  const to = minuteOf(quiet.to);
  const on = (weekday: number) => quiet.days.includes((weekday + 7) % 7);
  if (from === to) return on(day);
  if (from < to) return on(day) && minute >= from && minute < to;
  return (minute >= from && on(day)) || (minute < to && on(day - 1));
}
