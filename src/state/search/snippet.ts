import type { TextRange } from './types';

export interface TextPiece {
  text: string;
  matched: boolean;
}

/** Characters kept before the first match when a long text is cut for a result row. */
const LEAD = 40;

/**
 * A hit's text as pieces, the matched words marked. A long text is cut to start a little before
 * its first match (at a space), so the match is in sight.
 */
export function snippetPieces(text: string, matches: readonly TextRange[]): TextPiece[] {
  const ranges = [...matches]
    .filter(({ start, length }) => start >= 0 && length > 0 && start + length <= text.length)
    .sort((a, b) => a.start - b.start);
  const first = ranges[0]?.start ?? 0;
  let from = 0;
  if (first > LEAD) {
    const space = text.lastIndexOf(' ', first - LEAD);
    from = space >= 0 ? space + 1 : first - LEAD;
  }
  const pieces: TextPiece[] = [];
  let at = from;
  const add = (end: number, matched: boolean) => {
    if (end > at) pieces.push({ text: text.slice(at, end), matched });
    at = Math.max(at, end);
  };
  for (const { start, length } of ranges) {
    if (start + length <= at) continue;
    add(start, false);
    add(start + length, true);
  }
  add(text.length, false);
  if (from > 0 && pieces[0]) pieces[0] = { ...pieces[0], text: `…${pieces[0].text}` };
  return pieces;
}
