import dayjs from 'dayjs';
import type { TimeText } from '../../state/types';

/**
 * The short relative due text of a task row. Distances are measured in local calendar time from
 * the start of today; dayjs's day difference leaves a change of zone offset out.
 */
export function dueLabel(dueAt: TimeText | Date, current: Date): string {
  const due = dayjs(dueAt);
  const at = dayjs(current);
  const d = due.diff(at.startOf('day'), 'day', true);
  const date = () => due.format('MM/DD/YY');
  if (d < -6) return date();
  if (d < -1) {
    const n = Math.floor(at.diff(due, 'day', true));
    if (n > 3) return date();
    return n === 1 ? '1 day ago' : `${n} days ago`;
  }
  if (d < 0) return '1 day ago';
  if (d < 1) return due.format('[Today,] h:mm a');
  if (d < 2) return 'in 1 day';
  if (d < 7) {
    const n = Math.ceil(due.diff(at, 'day', true));
    return n <= 3 ? `in ${n} days` : date();
  }
  return date();
}

const instant = (time: TimeText) => new Date(time).getTime();

/** The due time has passed and the owner had not looked at the task tabs since it passed. */
export function isOverdueUnread(
  dueAt: TimeText | null | undefined,
  readAt: TimeText | null | undefined,
  current: Date,
): boolean {
  if (!dueAt || !(instant(dueAt) < current.getTime())) return false;
  if (!readAt) return true;
  return instant(readAt) < instant(dueAt);
}

export function isExpired(dueAt: TimeText | null | undefined, current: Date): boolean {
  return !!dueAt && instant(dueAt) < current.getTime();
}
