// Which rows of a long list of rows of one height are drawn: those in view and a margin of
// rows on either side. The range moves only when its margin runs short, so scrolling redraws the
// list every few rows, not at every scroll event.

/** Rows `first` up to, not including, `end`. */
export interface DrawnRange {
  readonly first: number;
  readonly end: number;
}

export interface ListView {
  /** Rows in the list. */
  count: number;
  /** The height of a row; 0 before one is measured. */
  rowHeight: number;
  /** How far the list is scrolled. */
  offset: number;
  /** The height of the list's view; 0 before it is laid out. */
  viewHeight: number;
}

/** Rows drawn before anything is measured: enough to fill a tall phone screen. */
export const FIRST_DRAWN = 24;
/** Rows drawn beyond those in view, on each side. */
export const MARGIN_ROWS = 12;

/** The rows to draw for this view: `drawn` itself while it still covers the rows in view. */
export function drawnRangeFor(view: ListView, drawn: DrawnRange): DrawnRange {
  const { count, rowHeight, offset, viewHeight } = view;
  if (rowHeight <= 0 || viewHeight <= 0) {
    const end = Math.min(count, Math.max(drawn.end, FIRST_DRAWN));
    return end === drawn.end && drawn.first === 0 ? drawn : { first: 0, end };
  }
  const firstInView = Math.max(0, Math.min(count, Math.floor(offset / rowHeight)));
  const endInView = Math.max(
    firstInView,
    Math.min(count, Math.ceil((offset + viewHeight) / rowHeight)),
  );
  // The range holds while at least half a margin of rows is ready on each side (or it reaches the
  // list's end there), and is not far wider than needed, as after a jump.
  const readyAbove = drawn.first === 0 || firstInView - drawn.first >= MARGIN_ROWS / 2;
  const readyBelow =
    drawn.end === count || (drawn.end < count && drawn.end - endInView >= MARGIN_ROWS / 2);
  const fits = drawn.first <= firstInView && endInView <= drawn.end;
  const tooWide = drawn.end - drawn.first > endInView - firstInView + 4 * MARGIN_ROWS;
  if (fits && readyAbove && readyBelow && !tooWide) return drawn;
  return {
    first: Math.max(0, firstInView - MARGIN_ROWS),
    end: Math.min(count, endInView + MARGIN_ROWS),
  };
}
