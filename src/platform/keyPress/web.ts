import type { ViewProps } from 'react-native';
import type { KeyPress } from './types';

interface KeyEventLike {
  nativeEvent: { key: string };
  preventDefault(): void;
  stopPropagation(): void;
}

// react-native-web hands `onKeyDown` of a view to its element; React Native's types lack it.
export function createWebKeyPress(): KeyPress {
  return {
    propsFor: (onKey) =>
      ({
        onKeyDown: (event: KeyEventLike) => {
          if (!onKey(event.nativeEvent.key)) return;
          event.preventDefault();
          event.stopPropagation();
        },
      }) as ViewProps,
  };
}
