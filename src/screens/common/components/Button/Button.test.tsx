/*
 * Renders Button and ToastBar into a DOM and checks their default texts, the press callback and
 * the two toast colours.
 */
import { expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Button } from './Button';
import { ToastBar } from '../ToastBar/ToastBar';

test('a button shows its label, "Click" by default, and reports taps', () => {
  const onPress = vi.fn();
  const { rerender } = render(<Button onPress={onPress} />);
  expect(screen.getByRole('button', { name: 'Click' })).toBeTruthy();
  // The same instance is updated, so the tap below goes through type "text", which drops the frame
  // but keeps the button role.
  rerender(<Button onPress={onPress} text="Retry" type="text" />);
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([
  ['success', 'rgb(154, 98, 22)'],
  ['error', 'rgb(196, 60, 64)'],
] as const)('a %s toast bar has its colour; an empty one is drawn without text', (type, colour) => {
  const { container, rerender } = render(<ToastBar type={type} text="Could not load" />);
  const bar = container.firstChild as HTMLElement;
  expect(getComputedStyle(bar).backgroundColor).toBe(colour);
  expect(bar.textContent).toBe('Could not load');
  // With no text prop the bar must still be in the DOM, because firstChild is read again below.
  rerender(<ToastBar type={type} />);
  expect((container.firstChild as HTMLElement).textContent).toBe('');
});
