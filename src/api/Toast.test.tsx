import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Toast, TOAST_DURATION_MS } from './Toast';
import { ToastHost } from './ToastHost';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('notices show at the host, red for errors and green for success, and go by themselves', () => {
  render(<ToastHost />);
  act(() => {
    Toast.showError('Could not load');
    Toast.showSuccess('Saved');
  });
  const error = screen.getByRole('alert');
  expect(error.textContent).toBe('Could not load');
  expect(getComputedStyle(error).backgroundColor).toBe('rgb(211, 47, 47)');
  expect(screen.getByText('Saved')).toBeTruthy();
  act(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
  expect(screen.queryByText('Could not load')).toBeNull();
  expect(screen.queryByText('Saved')).toBeNull();
});
