import type { ViewProps } from 'react-native';
import type { KeyPress } from './index';

/** Keeps each view's handler, so a test presses keys without a keyboard event. */
export function createFakeKeyPress(): KeyPress & { handlers: ((key: string) => boolean)[] } {
  const handlers: ((key: string) => boolean)[] = [];
  return {
    handlers,
    propsFor: (onKey): ViewProps => {
      handlers.push(onKey);
      return {};
    },
  };
}
