/*
 * Keeps sets of navigation listeners by key and calls them synchronously with the new state, the
 * previous one and the action.
 */
import type { AppAction } from '../actions';
import type { NavigationState } from './state';

export type NavigationListener = (
  next: NavigationState,
  previous: NavigationState,
  action: AppAction,
) => void;

const registry = new Map<string, Set<NavigationListener>>();

/** Listens to changes of the navigation slice announced under a key ("root"). */
export function addNavigationListener(key: string, listener: NavigationListener): () => void {
  let listeners = registry.get(key);
  if (!listeners) registry.set(key, (listeners = new Set()));
  listeners.add(listener);
  // The set holds a function once per key, so adding it twice still takes one removal to stop it.
  return () => listeners.delete(listener);
}

export function publishNavigation(
  key: string,
  next: NavigationState,
  previous: NavigationState,
  action: AppAction,
): void {
  for (const listener of registry.get(key) ?? []) listener(next, previous, action);
}
