/*
 * Checks how a hit's text is split into marked and plain pieces, and where a long text is cut.
 * `marked` joins the pieces into one string with brackets around the matches, so an expected
 * result reads as a line of text.
 */
import { describe, expect, test } from 'vitest';
import { snippetPieces } from './snippet';

/**
 * Joining without a separator also shows lost or repeated characters: apart from brackets and a
 * leading ellipsis, the result must be the text itself.
 */
const marked = (text: string, matches: { start: number; length: number }[]) =>
  snippetPieces(text, matches)
    .map((piece) => (piece.matched ? `[${piece.text}]` : piece.text))
    .join('');

describe('snippet pieces', () => {
  // In the overlapping row the first range moves the position to 5; the second ends at 3, so it is
  // skipped and nothing is printed twice. In the last row 3 + 9 = 12 exceeds the length 5, so the
  // whole range is dropped rather than shortened.
  test.each([
    ['no match', 'blood test', [], 'blood test'],
    ['a match in the middle', 'the blood test', [{ start: 4, length: 5 }], 'the [blood] test'],
    [
      'matches out of order',
      'blood pressure',
      [
        { start: 6, length: 8 },
        { start: 0, length: 5 },
      ],
      '[blood] [pressure]',
    ],
    [
      'overlapping matches',
      'blood',
      [
        { start: 0, length: 5 },
        { start: 0, length: 3 },
      ],
      '[blood]',
    ],
    ['a range past the end', 'blood', [{ start: 3, length: 9 }], 'blood'],
  ])('%s', (_name, text, matches, expected) => {
    expect(marked(text, matches)).toBe(expected);
  });

  test('a long text starts a little before its first match, at a word', () => {
    // Ten times 13 characters plus "the " put the match at 134. The cut looks for the last space
    // at or before 134 - 40 = 94, finds it at 90 and starts at 91, the beginning of a "words".
    const text = `${'words before '.repeat(10)}the blood test`;
    const start = text.indexOf('blood');
    const shown = marked(text, [{ start, length: 5 }]);
    expect(shown.startsWith('…')).toBe(true);
    expect(shown.endsWith('the [blood] test')).toBe(true);
    expect(shown.length).toBeLessThan(text.length);
    // `slice(1)` drops the ellipsis. Either repeated word is accepted, so the check is that the
    // cut falls at a word's start, not at one exact offset.
    expect(shown.slice(1).startsWith('words') || shown.slice(1).startsWith('before')).toBe(true);
  });
});
