import { expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { ModalDialog } from './index';

test('shows its content only while visible and reports a tap on the backdrop', () => {
  const onBackdropPress = vi.fn();
  const onRequestClose = vi.fn();
  const dialog = (visible: boolean) => (
    <ModalDialog
      visible={visible}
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
  fireEvent.click(screen.getByLabelText('Close dialog'));
  expect(onBackdropPress).toHaveBeenCalledTimes(1);
  expect(onRequestClose).not.toHaveBeenCalled();
});
