/*
 * Simulates foreground and background changes in memory, with a listener count for checking that
 * subscriptions are removed.
 */
import type { AppStateFacility, AppStateStatus } from './types';

export interface FakeAppState extends AppStateFacility {
  /** Moves the app to the foreground or background, telling every listener. */
  change(status: AppStateStatus): void;
  listenerCount(): number;
}

export function createFakeAppState(initial: AppStateStatus = 'active'): FakeAppState {
  let status = initial;
  const listeners = new Set<(status: AppStateStatus) => void>();
  return {
    current: () => status,
    addChangeListener(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    change(next) {
      // Set before the listeners run, so current() agrees with what they are told.
      status = next;
      // Walks a copy, so listeners added meanwhile wait for the next change.
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}
