import type { ViewProps } from 'react-native';
import type { KeyPress } from './types';

export interface FakeKeyPress extends KeyPress {
  /**
   * Presses a key in the view that took the props last; gives whether the view used it. Fails
   * when no view took them.
   */
  press(key: string): boolean;
}

export function createFakeKeyPress(): FakeKeyPress {
  let handler: ((key: string) => boolean) | null = null;
  return {
    propsFor(onKey): ViewProps {
      handler = onKey;
      return {};
    },
    press(key) {
      if (!handler) throw new Error('no view takes key presses');
      return handler(key);
    },
  };
}
