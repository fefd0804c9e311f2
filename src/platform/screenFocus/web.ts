import type { FocusMark, ScreenFocus } from './types';

const marks = new WeakMap<FocusMark, HTMLElement>();

/** How long a screen that is still loading may take to draw its heading. */
const HEADING_WAIT_MS = 5000;

const headingIn = (view: HTMLElement) =>
  view.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');

function focusHeading(heading: HTMLElement): void {
  // A heading is not a control: it takes the focus from a script, never from Tab.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  // No ring: it marks controls, and a heading only shows where reading starts.
  heading.style.outline = 'none';
  heading.focus({ preventScroll: true });
}

export function createWebScreenFocus(): ScreenFocus {
  return {
    mark() {
      const active = document.activeElement;
      if (!(active instanceof HTMLElement) || active === document.body) return null;
      const mark: FocusMark = { focusMark: true };
      marks.set(mark, active);
      return mark;
    },
    restore(mark, within) {
      const active = document.activeElement;
      if (within instanceof HTMLElement && active !== within && within.contains(active)) return;
      const element = marks.get(mark);
      if (element?.isConnected) element.focus();
    },
    focusHeadingIn(view) {
      if (!(view instanceof HTMLElement)) return;
      const heading = headingIn(view);
      if (heading) {
        focusHeading(heading);
        return;
      }
      // A screen whose code is still loading draws its heading later.
      const before = document.activeElement;
      const observer = new MutationObserver(() => {
        const found = headingIn(view);
        if (!found) return;
        stop();
        // The person has moved on meanwhile: their focus stays where they put it.
        const active = document.activeElement;
        if (active === before || active === document.body || !active?.isConnected) {
          focusHeading(found);
        }
      });
      const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
      function stop() {
        observer.disconnect();
        clearTimeout(timer);
      }
      observer.observe(view, { childList: true, subtree: true });
    },
  };
}
