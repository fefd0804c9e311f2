/** Something that held the keyboard focus, to be given it back later. */
export type FocusMark = { readonly focusMark: true };

/** Moves the keyboard focus as screens open and close. */
export interface ScreenFocus {
  /** Remembers what has the focus now. */
  mark(): FocusMark | null;
  /**
   * Gives the focus back to a remembered control, when it is still shown, unless the focus is
   * already inside `within` (the screen returned to put it where its next step is).
   */
  restore(mark: FocusMark, within?: unknown): void;
  /** Moves the focus to the main heading drawn inside a view (a screen that just opened). */
  focusHeadingIn(view: unknown): void;
}
