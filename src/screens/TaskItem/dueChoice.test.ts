/*
 * Checks how a pressed day and a set time become one due instant, and when a choice counts as
 * changed. Inputs and expected texts are both local times, so the results do not depend on the
 * time zone the tests run in.
 */
import dayjs from 'dayjs';
import { describe, expect, test } from 'vitest';
import { chooseDay, chooseTime, choiceDiffers, dayOf, presetOf } from './dueChoice';

/**
 * Text without a zone is read as local time, the way `chooseDay` and `chooseTime` build their
 * dates.
 */
const local = (text: string) => dayjs(text).toDate();

describe('choosing a due time', () => {
  test('a day press gives 08:00 local time that day', () => {
    const { selectedDate, selectedTime } = chooseDay('2024-05-20');
    expect(selectedDate).toBe('2024-05-20');
    expect(dayjs(selectedTime).format('YYYY-MM-DD HH:mm')).toBe('2024-05-20 08:00');
  });

  test('a time set with no day chosen lands on today, with two-digit parts', () => {
    // At 23:30 the UTC day may already be the next one, so this also shows that "today" is the
    // local day.
    const choice = chooseTime(null, 9, 5, local('2024-05-15T23:30'));
    expect(choice.selectedDate).toBe('2024-05-15');
    expect(dayjs(choice.selectedTime).format('YYYY-MM-DD HH:mm')).toBe('2024-05-15 09:05');
  });

  test('a time set keeps the chosen day', () => {
    const choice = chooseTime('2024-06-01', 17, 45, local('2024-05-15T10:00'));
    expect(dayjs(choice.selectedTime).format('YYYY-MM-DD HH:mm')).toBe('2024-06-01 17:45');
  });

  test('the dialog opens at the chosen time, or the current time of day', () => {
    expect(presetOf(local('2024-06-01T17:45'), new Date())).toEqual({ hour: 17, minute: 45 });
    expect(presetOf(null, local('2024-05-15T06:07'))).toEqual({ hour: 6, minute: 7 });
  });
});

describe('choiceDiffers', () => {
  // JSON text, while most chosen times below are Dates: equal instants must compare equal across
  // the two forms.
  const opening = local('2024-05-20T08:00').toJSON();
  test.each([
    ['nothing on both sides', null, null, null, false],
    ['a day chosen where there was none', null, '2024-05-20', local('2024-05-20T08:00'), true],
    [
      'the same day and time as on opening',
      opening,
      '2024-05-20',
      local('2024-05-20T08:00'),
      false,
    ],
    ['the opening value untouched', opening, dayOf(opening), opening, false],
    ['another time that day', opening, '2024-05-20', local('2024-05-20T09:00'), true],
    ['another day', opening, '2024-05-21', local('2024-05-21T08:00'), true],
  ])('%s', (_case, open, date, time, expected) => {
    expect(choiceDiffers(open, date, time)).toBe(expected);
  });
});
