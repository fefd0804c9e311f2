/*
 * Runs LocalStore over a fake platform store, first through a write, read and removal of one key,
 * then through the same three calls while the store is broken.
 */
import { expect, test } from 'vitest';
import { keyValueStore } from '../platform/keyValueStore';
import { createFakeKeyValueStore } from '../platform/keyValueStore/fake';
import { LocalStore } from './LocalStore';

test('values are kept, read back and removed', async () => {
  const store = keyValueStore.install(createFakeKeyValueStore());
  await expect(LocalStore.setItem('auth', '{"token":"t"}')).resolves.toBe(true);
  await expect(LocalStore.getItem('auth')).resolves.toBe('{"token":"t"}');
  await LocalStore.removeItem('auth');
  await expect(LocalStore.getItem('auth')).resolves.toBeNull();
  expect(store.values.size).toBe(0);
});

test('a failing platform store is swallowed and reported as an empty result', async () => {
  const store = keyValueStore.install(createFakeKeyValueStore({ auth: 'x' }));
  // The key was seeded with 'x', so the null from getItem below must come from the caught failure
  // and not from a missing value.
  store.breakDown();
  await expect(LocalStore.setItem('auth', 'y')).resolves.toBeNull();
  await expect(LocalStore.getItem('auth')).resolves.toBeNull();
  await expect(LocalStore.removeItem('auth')).resolves.toBeNull();
});
