import { find } from 'linkifyjs';

export interface FoundLink {
  kind: string;
  /** The link as written in the text. */
  text: string;
  /** The address it opens. */
  target: string;
}

export type TextPiece =
  { kind: 'plain'; text: string } | { kind: 'link'; text: string; target: string };

const LINK_KINDS = new Set(['url', 'email']);

export function findLinks(text: string): FoundLink[] {
  return find(text).map((link) => ({ kind: link.type, text: link.value, target: link.href }));
}

/**
 * The text as runs of plain words and link words: a word is a link only when a found web or
 * e-mail link is exactly that word, so one followed by a comma or full stop stays plain.
 */
export function textPieces(text: string): TextPiece[] {
  const links = findLinks(text).filter((link) => LINK_KINDS.has(link.kind));
  const pieces: TextPiece[] = [];
  let plain = '';
  for (const word of text.split(' ')) {
    const link = links.find((found) => found.text === word);
    if (link) {
      if (plain) pieces.push({ kind: 'plain', text: plain });
      plain = '';
      pieces.push({ kind: 'link', text: `${word} `, target: link.target });
    } else {
      plain += `${word} `;
    }
  }
  if (plain) pieces.push({ kind: 'plain', text: plain });
  return pieces;
}

/** The addresses of a text to ask previews for: every link except the app's own files. */
export function previewTargets(text: string, staticEndpoint: string): string[] {
  return findLinks(text)
    .map((link) => link.target)
    .filter((target) => !(staticEndpoint && target.startsWith(staticEndpoint)));
}

/**
 * The picture of a link preview that the app can show: only over https (the page's content
 * policy refuses plain http, which would leave an empty box), else none.
 */
export function previewImage(image: string | null | undefined): string | undefined {
  return image && /^https:\/\//i.test(image) ? image : undefined;
}
