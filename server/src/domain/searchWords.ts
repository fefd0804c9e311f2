// Words of a text as search sees them: found by the runtime's language-neutral word breaker,
// then folded (compatibility forms, accents, case and the punctuation inside a word removed), so
// "Café", "cafe" and "CAFÉ" are one word. Each word keeps where it stands in the text, for marking.

/** A word's prefixes are indexed from this many characters on. */
export const MIN_PREFIX = 3;
/** Longer words are indexed whole and by their prefixes up to this length. */
const MAX_PREFIX = 24;

export interface Word {
  /** The folded word. */
  folded: string;
  /** Where it stands in the text (UTF-16 offsets, end excluded). */
  start: number;
  end: number;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'word' });

export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]/gu, '')
    .toLowerCase();
}

export function wordsOf(text: string): Word[] {
  const words: Word[] = [];
  for (const segment of segmenter.segment(text)) {
    if (!segment.isWordLike) continue;
    const folded = fold(segment.segment);
    if (folded === '') continue;
    words.push({ folded, start: segment.index, end: segment.index + segment.segment.length });
  }
  return words;
}

/** A term of the index: a whole word, or a prefix of one. */
export const wholeTerm = (word: string) => `w:${word}`;
export const prefixTerm = (prefix: string) => `p:${prefix}`;

/** Prefixes by code point, so a letter outside the first plane is never cut in two. */
function prefixesOf(word: string): string[] {
  const letters = [...word];
  const prefixes: string[] = [];
  for (let length = MIN_PREFIX; length <= Math.min(letters.length, MAX_PREFIX); length += 1) {
    prefixes.push(letters.slice(0, length).join(''));
  }
  return prefixes;
}

/** Every term a text is found by: each word whole and by its prefixes, each once. */
export function termsOf(text: string): string[] {
  const terms = new Set<string>();
  for (const { folded } of wordsOf(text)) {
    terms.add(wholeTerm(folded));
    for (const prefix of prefixesOf(folded)) terms.add(prefixTerm(prefix));
  }
  return [...terms];
}

/** A query's words: all must be found, the last as a prefix once it is long enough. */
export interface QueryWords {
  whole: string[];
  /** The last word, matched as a prefix; undefined when it is too short (then it is in whole). */
  prefix: string | undefined;
}

export function queryWords(query: string): QueryWords {
  const folded = [...new Set(wordsOf(query).map((word) => word.folded))];
  const last = folded.at(-1);
  if (last === undefined || [...last].length < MIN_PREFIX)
    return { whole: folded, prefix: undefined };
  // A prefix longer than what is indexed is matched by its indexed part.
  const prefix = [...last].slice(0, MAX_PREFIX).join('');
  return { whole: folded.slice(0, -1), prefix };
}

export function queryTerms(words: QueryWords): string[] {
  const terms = words.whole.map(wholeTerm);
  if (words.prefix !== undefined) terms.push(prefixTerm(words.prefix));
  return terms;
}

/** The ranges of the text's words that the query matched, in order. */
export function matchedRanges(
  text: string,
  words: QueryWords,
): { start: number; length: number }[] {
  const whole = new Set(words.whole);
  return wordsOf(text)
    .filter(
      (word) =>
        whole.has(word.folded) ||
        (words.prefix !== undefined && word.folded.startsWith(words.prefix)),
    )
    .map((word) => ({ start: word.start, length: word.end - word.start }));
}
