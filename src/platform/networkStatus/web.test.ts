/*
 * Fires the browser's own network events on window and checks what the listener was told, and that
 * it hears nothing once removed.
 */
import { expect, test } from 'vitest';
import { createWebNetworkStatus } from './web';

test('reports the losing and regaining of the network until the listener is removed', () => {
  const seen: boolean[] = [];
  const subscription = createWebNetworkStatus().addChangeListener((online) => seen.push(online));
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  subscription.remove();
  window.dispatchEvent(new Event('offline'));
  expect(seen).toEqual([false, true]);
});
