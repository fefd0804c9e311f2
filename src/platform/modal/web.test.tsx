/*
 * Renders the web dialog through the facility and drives it from outside: by the `visible` flag,
 * by a tap on the backdrop and by the back button. Each test rerenders the same element with
 * another `visible`, so showing and hiding happen on one mounted dialog.
 */
import { expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { backHandler } from '../backHandler';
import { createFakeBackHandler } from '../backHandler/fake';
import { ModalDialog } from './index';

test('shows its content only while visible and reports a tap on the backdrop', () => {
  const onBackdropPress = vi.fn();
  const onRequestClose = vi.fn();
  const dialog = (visible: boolean) => (
    <ModalDialog
      visible={visible}
      accessibilityLabel="Choose"
      onBackdropPress={onBackdropPress}
      onRequestClose={onRequestClose}
    >
      <Text>Dialog body</Text>
    </ModalDialog>
  );
  const { rerender } = render(dialog(false));
  expect(screen.queryByText('Dialog body')).toBeNull();
  rerender(dialog(true));
  expect(screen.getByText('Dialog body')).toBeTruthy();
  expect(document.querySelector('[aria-modal="true"]')?.getAttribute('aria-label')).toBe('Choose');
  fireEvent.click(screen.getByLabelText('Close dialog'));
  expect(onBackdropPress).toHaveBeenCalledTimes(1);
  // The two callbacks stay separate: a backdrop tap must not also count as a back gesture.
  expect(onRequestClose).not.toHaveBeenCalled();
});

test('the back button closes a shown dialog, and is left alone once it is hidden', () => {
  // Installed before rendering, because the dialog adds its listener to the current back handler
  // in an effect when it is shown.
  const back = backHandler.install(createFakeBackHandler());
  const onRequestClose = vi.fn();
  const dialog = (visible: boolean) => (
    <ModalDialog
      visible={visible}
      accessibilityLabel="Choose"
      onBackdropPress={() => {}}
      onRequestClose={onRequestClose}
    >
      <Text>Dialog body</Text>
    </ModalDialog>
  );
  const { rerender } = render(dialog(true));
  // True means that a listener used the press; the dialog's listener returns true after calling
  // `onRequestClose`.
  expect(back.press()).toBe(true);
  expect(onRequestClose).toHaveBeenCalledTimes(1);
  rerender(dialog(false));
  // Hiding runs the effect's cleanup, which removes the listener, so nothing uses this press.
  expect(back.press()).toBe(false);
});
