/*
 * Counts dismissals on the returned object itself, so tests read the current number.
 */
import type { Keyboard } from './types';

export function createFakeKeyboard(): Keyboard & { dismissals: number } {
  const fake = {
    dismissals: 0,
    dismiss() {
      fake.dismissals += 1;
    },
  };
  return fake;
}
