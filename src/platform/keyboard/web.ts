import type { Keyboard } from './types';

/** On the web the keyboard belongs to the focused field: taking the focus away closes it. */
export function createWebKeyboard(): Keyboard {
  return {
    dismiss() {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
  };
}
