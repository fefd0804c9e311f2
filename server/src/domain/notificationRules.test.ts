/*
 * Pins down when a push may reach someone, in two stages: whether a moment falls in quiet hours on
 * the person's local clock, and whether a message pushes given its priority and the person's
 * settings. The second stage takes quiet hours as a ready boolean, so its cases need no dates.
 */
import { describe, expect, test } from 'vitest';
import type { QuietHours } from '../../../contract/notifications';
import { inQuietHours, isTimeZone, localClock, pushes, type PushFacts } from './notificationRules';

/**
 * The span crosses midnight, and days count from Monday as 1, so Friday is 5. A night belongs to
 * the day it starts on: Saturday 02:00 is quiet through Friday, while Monday 03:00 would need
 * Sunday.
 */
const NIGHTS: QuietHours = {
  from: '22:00',
  to: '07:00',
  timeZone: 'Europe/Berlin',
  days: [1, 2, 3, 4, 5],
};

// The start minute is inside the span and the end minute outside. In the New York case 21:00 UTC
// is 16:00 local, hence not yet quiet. With equal ends, midnight on the chosen Monday counts
// although it comes before 09:00.
describe('quiet hours, in the person’s own zone', () => {
  // 2027-01-04 is a Monday; Berlin is UTC+1 in January.
  test.each([
    ['Monday 21:59 Berlin is before', '2027-01-04T20:59:00Z', NIGHTS, false],
    ['Monday 22:00 Berlin starts them', '2027-01-04T21:00:00Z', NIGHTS, true],
    ['Tuesday 06:59 Berlin is still Monday night', '2027-01-05T05:59:00Z', NIGHTS, true],
    ['Tuesday 07:00 Berlin ends them', '2027-01-05T06:00:00Z', NIGHTS, false],
    ['Saturday 02:00 Berlin is Friday night', '2027-01-09T01:00:00Z', NIGHTS, true],
    ['Saturday 23:00 Berlin is not a chosen day', '2027-01-09T22:00:00Z', NIGHTS, false],
    ['Monday 03:00 Berlin follows Sunday, not chosen', '2027-01-04T02:00:00Z', NIGHTS, false],
    [
      'the same hours in New York are six hours later',
      '2027-01-04T21:00:00Z',
      { ...NIGHTS, timeZone: 'America/New_York' },
      false,
    ],
    [
      'a daytime span',
      '2027-01-04T12:30:00Z',
      { ...NIGHTS, from: '12:00', to: '14:00', timeZone: 'UTC' },
      true,
    ],
    [
      'equal ends are the whole day',
      '2027-01-04T00:00:00Z',
      { ...NIGHTS, from: '09:00', to: '09:00', timeZone: 'UTC', days: [1] },
      true,
    ],
    ['no days, never', '2027-01-04T23:00:00Z', { ...NIGHTS, days: [] }, false],
  ])('%s', (_name, at, quiet, expected) => {
    expect(inQuietHours(quiet, new Date(at))).toBe(expected);
  });

  // Berlin is UTC+2 in July, so 21:00 UTC reads 23:00, minute 1380; the winter offset would give
  // 1320.
  test('the local clock follows summer time', () => {
    expect(localClock(new Date('2027-07-05T21:00:00Z'), 'Europe/Berlin')).toEqual({
      day: 1,
      minute: 23 * 60,
    });
  });

  test.each([
    ['Europe/Berlin', true],
    ['UTC', true],
    ['Mars/Olympus', false],
    ['', false],
  ])('%j is a time zone: %s', (zone, expected) => {
    expect(isTimeZone(zone)).toBe(expected);
  });
});

describe('which messages push', () => {
  // These facts push by themselves, so a row expecting false owes it to its own overrides.
  const base: PushFacts = {
    priority: 'normal',
    level: 'all',
    muted: false,
    quiet: false,
    onCall: false,
  };
  // Together the rows fix the precedence: level "none" stops even urgent messages, urgent passes a
  // mute or quiet hours, and being on call lifts important messages over quiet hours but not over
  // a mute.
  test.each<[string, Partial<PushFacts>, boolean]>([
    ['a normal message', {}, true],
    ['none silences even urgent ones', { level: 'none', priority: 'urgent' }, false],
    ['urgent only keeps important ones back', { level: 'urgent', priority: 'important' }, false],
    ['urgent only lets urgent ones through', { level: 'urgent', priority: 'urgent' }, true],
    ['a mute keeps normal ones back', { muted: true }, false],
    ['urgent breaks through a mute', { muted: true, priority: 'urgent' }, true],
    ['quiet hours keep important ones back', { quiet: true, priority: 'important' }, false],
    ['urgent breaks through quiet hours', { quiet: true, priority: 'urgent' }, true],
    [
      'on call, important breaks through quiet hours',
      { quiet: true, onCall: true, priority: 'important' },
      true,
    ],
    ['on call, normal still waits', { quiet: true, onCall: true }, false],
    ['on call does not undo a mute', { muted: true, onCall: true, priority: 'important' }, false],
  ])('%s', (_name, facts, expected) => {
    expect(pushes({ ...base, ...facts })).toBe(expected);
  });
});
