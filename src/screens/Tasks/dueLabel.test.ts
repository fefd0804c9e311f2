/*
 * Pins down how a due time becomes the row text of a task and when it counts as expired or overdue
 * unread. Both tables pass the current time in as an argument, so no clock is faked and the day of
 * the run does not matter. The label cases use local dates because the rule counts from local
 * midnight; the overdue cases use UTC instants, where only the order of moments counts.
 */
import { describe, expect, test } from 'vitest';
import { dueLabel, isExpired, isOverdueUnread } from './dueLabel';

// Local times, so the table reads in the same calendar days the rule counts in.
const at = (day: number, hour: number, minute = 0) => new Date(2024, 4, day, hour, minute);

describe('dueLabel', () => {
  // Between the fixed one-day texts and the plain dates, the number comes from the exact distance:
  // 10:00 on the 17th seen from 9:00 on the 15th is 2.04 days, rounded up to 3, while 8:00 gives
  // 1.96 and so 2. Past distances round down, so 26 hours ago reads as 1 day.
  test.each([
    ['00:00 today', at(15, 0), at(15, 9), 'Today, 12:00 am'],
    ['earlier today, already passed', at(15, 8, 5), at(15, 15), 'Today, 8:05 am'],
    ['23:59 yesterday', at(14, 23, 59), at(15, 9), '1 day ago'],
    ['08:00 tomorrow', at(16, 8), at(15, 9), 'in 1 day'],
    ['two days ahead, later in the day', at(17, 10), at(15, 9), 'in 3 days'],
    ['two days ahead, earlier in the day', at(17, 8), at(15, 9), 'in 2 days'],
    ['three days ahead, earlier in the day', at(18, 8), at(15, 9), 'in 3 days'],
    ['three days ahead, later in the day', at(18, 10), at(15, 9), '05/18/24'],
    ['four days ahead', at(19, 0, 1), at(15, 23), '05/19/24'],
    ['seven days ahead', at(22, 9), at(15, 9), '05/22/24'],
    ['two days ago, late that day, seen early', at(13, 23), at(15, 1), '1 day ago'],
    ['two days ago, early that day', at(13, 1), at(15, 23), '2 days ago'],
    ['three days ago, late', at(12, 23), at(15, 1), '2 days ago'],
    ['three days ago, early', at(12, 1), at(15, 23), '3 days ago'],
    ['four days ago, late', at(11, 23), at(15, 1), '3 days ago'],
    ['four days ago, early', at(11, 1), at(15, 23), '05/11/24'],
    ['five days ago', at(10, 23), at(15, 0, 1), '05/10/24'],
    ['seven days ago', at(8, 9), at(15, 9), '05/08/24'],
  ])('%s', (_case, due, current, expected) => {
    expect(dueLabel(due, current)).toBe(expected);
  });
});

describe('isOverdueUnread', () => {
  const current = new Date('2024-05-15T12:00:00.000Z');
  // In the last row 12:30+02:00 is 10:30Z, before the 11:00Z due time, so the result is true;
  // comparing the raw texts would give false.
  test.each([
    ['no due time', null, null, false],
    ['due later', '2024-05-15T13:00:00.000Z', null, false],
    ['due exactly now', '2024-05-15T12:00:00.000Z', null, false],
    ['passed, never read', '2024-05-15T11:00:00.000Z', null, true],
    ['passed after the read time', '2024-05-15T11:00:00.000Z', '2024-05-15T10:00:00.000Z', true],
    ['read exactly at the due time', '2024-05-15T11:00:00.000Z', '2024-05-15T11:00:00.000Z', false],
    ['passed before the read time', '2024-05-15T11:00:00.000Z', '2024-05-15T11:30:00.000Z', false],
    [
      'read time in another zone form',
      '2024-05-15T11:00:00.000Z',
      '2024-05-15T12:30:00+02:00',
      true,
    ],
  ])('%s', (_case, dueAt, readAt, expected) => {
    expect(isOverdueUnread(dueAt, readAt, current)).toBe(expected);
  });

  // The comparison is strict, so a task due at the current instant has not expired yet.
  test('expired is to the millisecond', () => {
    expect(isExpired('2024-05-15T11:59:59.999Z', current)).toBe(true);
    expect(isExpired('2024-05-15T12:00:00.000Z', current)).toBe(false);
    expect(isExpired(null, current)).toBe(false);
  });
});
