import type { FocusMark, ScreenFocus } from './index';

const marks = new WeakMap<FocusMark, HTMLElement>();

export function createWebScreenFocus(): ScreenFocus {
  return {
    mark() {
      const active = document.activeElement;
      if (!(active instanceof HTMLElement) || active === document.body) return null;
      const mark: FocusMark = { focusMark: true };
      marks.set(mark, active);
      return mark;
    },
    restore(mark) {
      const element = marks.get(mark);
      if (element?.isConnected) element.focus();
    },
    focusHeadingIn(view) {
      if (!(view instanceof HTMLElement)) return;
      const heading = view.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
      if (!heading) return;
      // A heading is not a control: it takes the focus from a script, never from Tab.
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      // No ring: it marks controls, and a heading only shows where reading starts.
      heading.style.outline = 'none';
      heading.focus({ preventScroll: true });
    },
  };
}
