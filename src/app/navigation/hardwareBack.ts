import type { NavigationState } from './state';

/**
 * Whether a back press is consumed, judged by the state before it: over `Landing` or `Auth` it
 * leaves the app; above `MainTabs` it goes one screen back; on a tab other than the first it
 * returns to the first tab. Routes pushed on the root stack do not count.
 */
export function isBackConsumed(state: NavigationState): boolean {
  const first = state.routes[0];
  if (!first?.routes) return false;
  if (first.routes.length > 1) return true;
  const mainTabs = first.routes[0];
  return (mainTabs?.index ?? 0) !== 0;
}

/** How many presses in a row the app would consume: the history depth the web mirrors. */
export function consumableDepth(state: NavigationState): number {
  const first = state.routes[0];
  if (!first?.routes) return 0;
  const mainTabs = first.routes[0];
  return first.routes.length - 1 + ((mainTabs?.index ?? 0) !== 0 ? 1 : 0);
}
