/*
 * Simulates the back button with a list of handlers and keeps the last depth set, without touching
 * browser history.
 */
import type { BackHandler, BackPressHandler } from './types';

export function createFakeBackHandler(): BackHandler & {
  /** Presses back; true when some handler consumed it. */
  press(): boolean;
  depth: number;
} {
  const handlers: BackPressHandler[] = [];
  const fake = {
    depth: 0,
    addEventListener(handler: BackPressHandler) {
      handlers.push(handler);
      return () => {
        handlers.splice(handlers.indexOf(handler), 1);
      };
    },
    setConsumableDepth(depth: number) {
      fake.depth = depth;
    },
    press() {
      // Newest first; the first handler returning true ends the press, so older ones are not
      // called.
      for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]()) return true;
      return false;
    },
  };
  return fake;
}
