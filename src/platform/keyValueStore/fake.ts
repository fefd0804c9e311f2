/*
 * An in-memory store for tests whose map can be read or changed directly, and which can be
 * switched to failing for good.
 */
import type { KeyValueStore } from './types';

export interface FakeKeyValueStore extends KeyValueStore {
  readonly values: Map<string, string>;
  /** Makes every following operation reject, as a broken platform store would. */
  breakDown(): void;
}

export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const values = new Map(Object.entries(initial));
  let broken = false;
  // Called inside the async methods, so the throw reaches callers as a rejected promise, never as
  // a synchronous exception.
  const guard = () => {
    if (broken) throw new Error('storage unavailable');
  };
  return {
    values,
    breakDown: () => {
      broken = true;
    },
    getItem: async (key) => {
      guard();
      // A missing key gives null, as the contract asks, where Map gives undefined.
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => {
      guard();
      values.set(key, value);
    },
    removeItem: async (key) => {
      guard();
      values.delete(key);
    },
  };
}
