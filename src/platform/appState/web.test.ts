/*
 * Simulates tab visibility by mocking the document's getter and dispatching the browser event by
 * hand.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createWebAppState } from './web';

afterEach(() => {
  vi.restoreAllMocks();
});

function setVisibility(state: DocumentVisibilityState) {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

test('reports each change of page visibility until the listener is removed', () => {
  const appState = createWebAppState();
  const seen: string[] = [];
  const subscription = appState.addChangeListener((status) => seen.push(status));
  setVisibility('hidden');
  setVisibility('visible');
  subscription.remove();
  setVisibility('hidden');
  expect(seen).toEqual(['background', 'active']);
  // The status is read from the document on each call, so it stays current even after the
  // subscription is removed.
  expect(appState.current()).toBe('background');
});
