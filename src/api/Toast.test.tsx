/*
 * Drives the notices through the module-level list and the host that draws it, with fake time and
 * an announcer that records what is said. The host is rendered first, and notices are raised
 * inside act so its state settles before the assertions. The list outlives a single test, so each
 * one empties it by expiry or by clearing.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { announcer } from '../platform/announcer';
import { createFakeAnnouncer } from '../platform/announcer/fake';
import { Toast, TOAST_DURATION_MS } from './Toast';
import { ToastHost } from './ToastHost';

let said: string[];
beforeEach(() => {
  vi.useFakeTimers();
  said = announcer.install(createFakeAnnouncer()).said;
});
afterEach(() => vi.useRealTimers());

test('notices show at the host, red for errors and green for success, and go by themselves', () => {
  render(<ToastHost />);
  act(() => {
    Toast.showError('Could not load');
    Toast.showSuccess('Saved');
  });
  const error = screen.getByRole('alert');
  expect(error.textContent).toBe('Could not load');
  // The computed style gives #d32f2f in decimal: d3 is 211 and 2f is 47.
  expect(getComputedStyle(error).backgroundColor).toBe('rgb(211, 47, 47)');
  expect(screen.getByText('Saved')).toBeTruthy();
  act(() => {
    vi.advanceTimersByTime(TOAST_DURATION_MS);
  });
  expect(screen.queryByText('Could not load')).toBeNull();
  expect(screen.queryByText('Saved')).toBeNull();
});

test('a success notice is said once by the live region; an error is left to its alert role', () => {
  render(<ToastHost />);
  // Separate act calls give each notice its own render, because the host considers only the newest
  // one per update.
  act(() => Toast.showError('Could not load'));
  act(() => Toast.showSuccess('Task created!'));
  act(() => {
    vi.advanceTimersByTime(TOAST_DURATION_MS);
  });
  expect(said).toEqual(['Task created!']);
});

test('clearing takes every notice off at once and leaves no timer behind', () => {
  render(<ToastHost />);
  act(() => {
    Toast.showError('Could not send to Sam');
    Toast.showSuccess('Task created!');
  });
  act(() => Toast.clear());
  expect(screen.queryByText('Could not send to Sam')).toBeNull();
  expect(screen.queryByText('Task created!')).toBeNull();
  expect(vi.getTimerCount()).toBe(0);
});
