/*
 * Checks the web announcer against the real DOM of the test page: one polite region, filled after
 * a short delay. Fake timers let the tests look at the region between the emptying and the new
 * text.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createWebAnnouncer } from './web';

afterEach(() => {
  vi.useRealTimers();
  // Removes the region, as each test creates its own announcer and counts the regions on the page.
  document.body.innerHTML = '';
});

const regions = () => document.querySelectorAll('[aria-live="polite"]');

test('the region is on the page, empty, before anything is said', () => {
  const announcer = createWebAnnouncer();
  announcer.attach();
  expect(regions()).toHaveLength(1);
  expect(regions()[0].textContent).toBe('');
});

test('news goes to one polite live region; the same words twice are said twice', () => {
  vi.useFakeTimers();
  const announcer = createWebAnnouncer();
  announcer.attach();
  const region = regions()[0];
  announcer.announce('Sam: Room 3 is ready');
  vi.runAllTimers();
  expect(regions()).toHaveLength(1);
  // The region that existed before the news is the one that says it.
  expect(regions()[0]).toBe(region);
  expect(region.textContent).toBe('Sam: Room 3 is ready');

  announcer.announce('Sam: Room 3 is ready');
  // Emptied first, so a screen reader hears a change.
  expect(region.textContent).toBe('');
  vi.runAllTimers();
  expect(region.textContent).toBe('Sam: Room 3 is ready');
  expect(regions()).toHaveLength(1);
});

test('clearing empties the region and drops news still waiting to be said', () => {
  vi.useFakeTimers();
  const announcer = createWebAnnouncer();
  // There is no attach call here: announce creates the region itself when it is missing.
  announcer.announce('Sam: My PIN is 4321');
  vi.runAllTimers();
  announcer.announce('Sam: and the door code');
  // Comes before the delay has run out, so the second text is still only a pending timer.
  announcer.clear();
  vi.runAllTimers();
  expect(regions()[0].textContent).toBe('');
  expect(vi.getTimerCount()).toBe(0);
});
