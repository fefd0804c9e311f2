/*
 * Mounts the alert host beside a text field and drives it through the hosted alert list, checking
 * where keyboard focus lands. The list lives in a module rather than in the component, so each
 * test opens alerts through the same calls the app uses and cleanup has to empty that list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { TextInput } from 'react-native';
import { AlertHost } from './AlertHost';
import { createHostedAlert, dismissAlert, subscribeToAlerts, type ShownAlert } from './hosted';

afterEach(() => {
  // The hosted list outlives a test: close whatever a test left open.
  let open: ShownAlert[] = [];
  // Subscribing calls the listener at once with the current list, so unsubscribing straight away
  // still leaves a snapshot in `open`. Each dismissal builds a new array, which keeps this loop
  // undisturbed.
  subscribeToAlerts((alerts) => (open = alerts))();
  for (const alert of open) dismissAlert(alert.id);
});

function renderWithField() {
  render(
    <>
      <TextInput accessibilityLabel="Phone number" />
      <AlertHost />
    </>,
  );
  const field = screen.getByLabelText('Phone number');
  // The host remembers the element focused before the dialog opened, so the field must hold focus
  // first.
  field.focus();
  return field;
}

test('a shown alert takes the keyboard focus, and gives it back when closed', () => {
  const field = renderWithField();
  act(() => createHostedAlert().alert('Missing phone number'));
  expect(document.activeElement).toBe(screen.getByRole('button', { name: 'OK' }));
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
  expect(document.activeElement).toBe(field);
});

test('a confirmation focuses its cancel button, not the action', () => {
  renderWithField();
  act(() =>
    createHostedAlert().alert('Log out?', undefined, [
      { text: 'Log out', style: 'destructive' },
      { text: 'Cancel', style: 'cancel' },
    ]),
  );
  // Cancel is second in the list, so this fails if the host merely focuses the first button.
  expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
});

test('the dialog is named by its title and Tab goes round its buttons only', () => {
  const field = renderWithField();
  act(() =>
    createHostedAlert().alert('Log out?', 'You can sign in again later.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK' },
    ]),
  );
  const dialog = screen.getByRole('alertdialog', { name: 'Log out?' });
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
    'You can sign in again later.',
  );
  const cancel = screen.getByRole('button', { name: 'Cancel' });
  const ok = screen.getByRole('button', { name: 'OK' });
  const tab = (shiftKey = false) =>
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey });
  // Focus starts on Cancel at index 0. Tab gives (0 + 1) % 2 = 1, the next gives (1 + 1) % 2 = 0,
  // and Shift+Tab steps back to 1.
  tab();
  expect(document.activeElement).toBe(ok);
  tab();
  expect(document.activeElement).toBe(cancel);
  tab(true);
  expect(document.activeElement).toBe(ok);
  expect(document.activeElement).not.toBe(field);
});
