/*
 * Checks where the keyboard focus ends up, using real elements in the test document and
 * `document.activeElement`. Each test draws its screens with `screenWith`, moves the focus by hand
 * and then calls the service.
 */
import { afterEach, expect, test } from 'vitest';
import { createWebScreenFocus } from './web';

// Removing the focused element also leaves nothing focused, which the test that expects a null
// mark relies on.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The view has to be attached to the document, since a detached element cannot take the focus.
 */
function screenWith(html: string): HTMLElement {
  const view = document.createElement('div');
  view.innerHTML = html;
  document.body.append(view);
  return view;
}

test('an opened screen takes the focus on its main heading, which Tab does not reach', () => {
  // The h2 comes first to show that the heading's level decides, not its place.
  const view = screenWith('<h2>Section</h2><h1>Care team</h1><button>Send</button>');
  createWebScreenFocus().focusHeadingIn(view);
  expect(document.activeElement?.textContent).toBe('Care team');
  expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
});

test('the focus goes back to the remembered control, unless it is gone', () => {
  const focus = createWebScreenFocus();
  const view = screenWith('<button>Open</button><button>Other</button>');
  const [open, other] = view.querySelectorAll('button');
  open.focus();
  const mark = focus.mark();
  other.focus();
  focus.restore(mark!);
  expect(document.activeElement).toBe(open);

  other.focus();
  // A removed button is no longer connected, so `restore` does nothing and the focus stays on
  // `other`.
  open.remove();
  focus.restore(mark!);
  expect(document.activeElement).toBe(other);
});

test('a screen that already put the focus on its next step keeps it there', () => {
  const focus = createWebScreenFocus();
  const view = screenWith('<button>Add a new task...</button><button>Saved task</button>');
  const [add, saved] = view.querySelectorAll('button');
  add.focus();
  const mark = focus.mark();
  saved.focus();
  // `saved` lies inside `view`, so the mark is not used.
  focus.restore(mark!, view);
  expect(document.activeElement).toBe(saved);

  // Focus outside the screen returned to (or on nothing) is still given back.
  const outside = screenWith('<button>Save</button>').querySelector('button')!;
  outside.focus();
  focus.restore(mark!, view);
  expect(document.activeElement).toBe(add);
});

test('nothing is remembered while nothing has the focus', () => {
  expect(createWebScreenFocus().mark()).toBeNull();
});

test('a screen that draws its heading later takes the focus then, unless the person moved on', async () => {
  const focus = createWebScreenFocus();
  const loading = screenWith('<p>Loading</p>');
  focus.focusHeadingIn(loading);
  loading.innerHTML = '<h1>Care team</h1>';
  // Mutation observers report in a microtask queued by the change above, so one awaited promise is
  // enough.
  await Promise.resolve();
  expect(document.activeElement?.textContent).toBe('Care team');

  const other = screenWith('<button>Elsewhere</button>');
  const late = screenWith('<p>Loading</p>');
  focus.focusHeadingIn(late);
  // The focus now differs from what it was when the wait began, so the late heading leaves it
  // alone.
  other.querySelector('button')!.focus();
  late.innerHTML = '<h1>Tasks</h1>';
  await Promise.resolve();
  expect(document.activeElement?.textContent).toBe('Elsewhere');
});
