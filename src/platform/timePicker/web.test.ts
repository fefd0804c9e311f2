/*
 * Drives the browser time dialog through the document as a person would: open it, act on its
 * field, buttons or keys, then await the answer. The lookups run afresh on each call because every
 * opening builds new elements. Closing happens synchronously within the click or key press; only
 * the answer arrives through a promise.
 */
import { afterEach, expect, test } from 'vitest';
import { createWebTimePicker } from './web';

afterEach(() => {
  document.body.innerHTML = '';
});

const dialog = () => document.querySelector('[role="dialog"]');
const input = () => document.querySelector('input[type="time"]') as HTMLInputElement;
const buttonNamed = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLElement;

test('opens preset, and answers the time set with OK', async () => {
  const answer = createWebTimePicker().open({ hour: 9, minute: 5 });
  expect(input().value).toBe('09:05');
  input().value = '17:45';
  buttonNamed('OK').click();
  await expect(answer).resolves.toEqual({ action: 'timeSet', hour: 17, minute: 45 });
  expect(dialog()).toBeNull();
});

// Each way out must both answer as dismissed and remove the dialog. An emptied field counts too,
// since there is no time to report.
test.each([
  ['Cancel', () => buttonNamed('Cancel').click()],
  ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ['a tap beside the dialog', () => (dialog()?.parentElement as HTMLElement).click()],
  ['OK with the field emptied', () => ((input().value = ''), buttonNamed('OK').click())],
])('%s dismisses', async (_case, act) => {
  const answer = createWebTimePicker().open({ hour: 9, minute: 5 });
  act();
  await expect(answer).resolves.toEqual({ action: 'dismissed' });
  expect(dialog()).toBeNull();
});

test('a second dialog cannot open while one is shown', async () => {
  const picker = createWebTimePicker();
  const first = picker.open({ hour: 1, minute: 0 });
  // The refused opening leaves the first dialog in place, so Cancel below still belongs to the
  // first one.
  await expect(picker.open({ hour: 2, minute: 0 })).rejects.toThrow();
  buttonNamed('Cancel').click();
  await first;
  // The same picker must open again after closing, which shows that its open state was cleared.
  const again = picker.open({ hour: 3, minute: 0 });
  buttonNamed('Cancel').click();
  await expect(again).resolves.toEqual({ action: 'dismissed' });
});

test('Tab keeps the focus within the dialog, and closing gives it back', async () => {
  const opener = document.createElement('button');
  document.body.append(opener);
  opener.focus();
  const answer = createWebTimePicker().open({ hour: 9, minute: 5 });
  expect(document.activeElement).toBe(input());
  // Dispatched on the document, where the dialog listens. A synthetic Tab moves no focus by
  // itself, so any movement comes from the dialog's handler.
  const tab = (shiftKey = false) =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey }));
  tab();
  expect(document.activeElement).toBe(buttonNamed('Cancel'));
  tab();
  // From Cancel, the first Tab reaches OK and this one wraps round to the field.
  tab();
  expect(document.activeElement).toBe(input());
  // Backwards from the first stop wraps to the last, OK.
  tab(true);
  expect(document.activeElement).toBe(buttonNamed('OK'));
  buttonNamed('Cancel').click();
  await answer;
  expect(document.activeElement).toBe(opener);
});
