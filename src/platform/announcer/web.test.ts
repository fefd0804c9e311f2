/*
 * Runs the web announcer on fake timers, to observe the region both while it is empty and after
 * the delayed text arrives.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createWebAnnouncer } from './web';

// Each announcer keeps its own region, so clearing the body stops one test's region from being
// counted in another.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

test('news goes to one polite live region; the same words twice are said twice', () => {
  vi.useFakeTimers();
  const announcer = createWebAnnouncer();
  announcer.announce('Sam: Room 3 is ready');
  vi.runAllTimers();
  const regions = document.querySelectorAll('[aria-live="polite"]');
  expect(regions).toHaveLength(1);
  expect(regions[0].textContent).toBe('Sam: Room 3 is ready');

  announcer.announce('Sam: Room 3 is ready');
  // Emptied first, so a screen reader hears a change.
  expect(regions[0].textContent).toBe('');
  vi.runAllTimers();
  expect(regions[0].textContent).toBe('Sam: Room 3 is ready');
  expect(document.querySelectorAll('[aria-live="polite"]')).toHaveLength(1);
});
