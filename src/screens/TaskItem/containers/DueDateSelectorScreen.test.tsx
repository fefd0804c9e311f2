/*
 * Drives the due date screen through its visible buttons with a fixed clock and a fake time
 * picker. Each test opens the screen with or without a due date, presses days or times, and checks
 * the marked day, the state of Select and what reaches the updateDueAt mock. Leaving the screen is
 * read from the route names in the store. The time dialog is answered by hand, so a test decides
 * when and how it ends.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { beforeEach, expect, test, vi } from 'vitest';
import { setClockForTesting } from '../../../app/clock';
import {
  contentRouteNames,
  installTaskFacilities,
  renderScreen,
} from '../../Tasks/taskScreenFixtures';
import { DueDateSelectorScreen } from './DueDateSelectorScreen';

/**
 * Replaced before each test, so counts of dismissals and opened dialogs start afresh.
 */
let facilities: ReturnType<typeof installTaskFacilities>;

beforeEach(() => {
  facilities = installTaskFacilities();
  // The string has no zone and is read as local time, as are the labels and the shown helper, so
  // the expectations do not depend on the machine's zone. Today is thus Wednesday, May 15, and the
  // current time 10:20.
  setClockForTesting(() => dayjs('2024-05-15T10:20').toDate());
});

function open(dueAt?: string) {
  const updateDueAt = vi.fn();
  const rendered = renderScreen(DueDateSelectorScreen, 'DueDateSelector', { dueAt, updateDueAt });
  return { ...rendered, updateDueAt };
}

/**
 * Finds Select only while it can be pressed. The inactive one is still there as text but has no
 * button role, so the query gives null.
 */
const selectButton = () => screen.queryByRole('button', { name: 'Select' });
/**
 * Returns every pressed label, so comparing with a list of one also proves that no second day is
 * marked.
 */
const markedDays = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.getAttribute('aria-label'));
const pressDay = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
/**
 * Opens the dialog and leaves it waiting; the test settles it afterwards with setTime or dismiss.
 */
const pressTime = (name: string) =>
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
const shown = (value: unknown) => dayjs(value as Date).format('YYYY-MM-DD HH:mm');

test('opened without a due date: no day marked, the time reads None, Select inactive', () => {
  open();
  expect(screen.getByRole('heading', { name: 'Due date and time' }));
  expect(markedDays()).toEqual([]);
  expect(screen.getByRole('button', { name: 'None' }));
  expect(screen.getByText('Select'));
  expect(selectButton()).toBeNull();
  // Exactly one dismissal: the keyboard is put away on mounting, not on each draw.
  expect(facilities.keyboard.dismissals).toBe(1);
  expect(facilities.recorded.records).toEqual([
    { kind: 'screen', screenName: 'DueDateSelector', screenClassName: 'DueDateSelector' },
  ]);
});

test('a day press chooses 08:00 that day, and Select hands it back', () => {
  const { store, updateDueAt } = open();
  pressDay('Monday, May 20, 2024');
  expect(markedDays()).toEqual(['Monday, May 20, 2024']);
  expect(screen.getByRole('button', { name: '8:00AM' }));
  fireEvent.click(selectButton()!);
  expect(shown(updateDueAt.mock.calls[0][0])).toBe('2024-05-20 08:00');
  expect(contentRouteNames(store.getState())).toEqual(['MainTabs']);
});

test('a time set with no day lands on today; another day press moves the choice to 08:00', async () => {
  const { updateDueAt } = open();
  pressTime('None');
  // With no time chosen the dialog starts from the clock.
  expect(facilities.timePicker.opened[0].preset).toEqual({ hour: 10, minute: 20 });
  // The async act lets the code after the dialog's await run, so the new time is on screen before
  // the next line looks for it.
  await act(async () => facilities.timePicker.setTime(9, 5));
  expect(screen.getByRole('button', { name: '9:05AM' }));
  expect(markedDays()).toEqual(['Wednesday, May 15, 2024']);

  // The 9:05 set before is dropped, not carried over to the new day.
  pressDay('Friday, May 17, 2024');
  expect(screen.getByRole('button', { name: '8:00AM' }));
  fireEvent.click(selectButton()!);
  expect(shown(updateDueAt.mock.calls[0][0])).toBe('2024-05-17 08:00');
});

test('the same day and time as on opening leave Select inactive', () => {
  // toJSON gives the moment in UTC; the screen turns it back into local time, so May 20 is marked
  // in whatever zone the test runs.
  open(dayjs('2024-05-20T08:00').toDate().toJSON());
  expect(markedDays()).toEqual(['Monday, May 20, 2024']);
  pressDay('Tuesday, May 21, 2024');
  expect(selectButton()).not.toBeNull();
  // Pressing Monday again yields May 20 at 08:00, equal to the opening value. Select follows the
  // difference in value, not the fact that something was pressed.
  pressDay('Monday, May 20, 2024');
  expect(selectButton()).toBeNull();
});

test('dismissing the time dialog changes nothing, and it opens again at the chosen time', async () => {
  open(dayjs('2024-05-20T16:45').toDate().toJSON());
  pressTime('4:45PM');
  expect(facilities.timePicker.opened[0].preset).toEqual({ hour: 16, minute: 45 });
  await act(async () => facilities.timePicker.dismiss());
  expect(screen.getByRole('button', { name: '4:45PM' }));
  expect(selectButton()).toBeNull();
  // A dismissed dialog counts as answered, so this press opens a second one at once.
  pressTime('4:45PM');
  expect(facilities.timePicker.opened).toHaveLength(2);
});

test('a dialog that cannot open stays requested: the next press clears it, the one after opens', async () => {
  open();
  // The first press fails to open and leaves the request standing, the second just clears it, and
  // the third opens the dialog, the only one recorded.
  facilities.timePicker.failNextOpen();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'None' })));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'None' })));
  expect(facilities.timePicker.opened).toHaveLength(0);
  pressTime('None');
  expect(facilities.timePicker.opened).toHaveLength(1);
});

test('Cancel goes back without handing anything back', () => {
  const { store, updateDueAt } = open();
  pressDay('Monday, May 20, 2024');
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  expect(updateDueAt).not.toHaveBeenCalled();
  expect(contentRouteNames(store.getState())).toEqual(['MainTabs']);
});

test('the arrows move between months', () => {
  open();
  expect(screen.getByRole('heading', { name: 'May 2024' }));
  fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
  pressDay('Saturday, June 1, 2024');
  // Two steps back from June pass May and end at April.
  fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
  fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
  expect(screen.getByRole('heading', { name: 'April 2024' }));
});

test('"No due date" hands back none and goes back; it is offered only when there is a date', () => {
  open();
  expect(screen.queryByRole('button', { name: 'No due date' })).toBeNull();
  // Removes the first screen, since queries search the whole document and would otherwise see
  // both.
  cleanup();

  const { store, updateDueAt } = open('2024-05-20T15:00:00');
  fireEvent.click(screen.getByRole('button', { name: 'No due date' }));
  expect(updateDueAt).toHaveBeenCalledWith(null);
  expect(contentRouteNames(store.getState())).toEqual(['MainTabs']);
});
