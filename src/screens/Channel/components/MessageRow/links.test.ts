/*
 * Pins how message text is cut into plain and link runs, which addresses are sent for previews,
 * and which preview pictures may be shown. The functions are pure, so the cases compare inputs
 * with results and need no setup.
 */
import { describe, expect, test } from 'vitest';
import { previewTargets, textPieces, previewImage } from './links';

describe('textPieces', () => {
  test('a web address standing alone is a link piece between plain runs', () => {
    // Splitting on spaces and adding one back after each word gives the last run a trailing space
    // too, so "today" comes out as "today ".
    expect(textPieces('see https://example.com today')).toEqual([
      { kind: 'plain', text: 'see ' },
      { kind: 'link', text: 'https://example.com ', target: 'https://example.com' },
      { kind: 'plain', text: 'today ' },
    ]);
  });

  test.each([
    ['a trailing comma', 'see https://example.com, now'],
    ['a trailing full stop', 'go to example.com.'],
  ])('an address with %s stays plain', (_name, text) => {
    expect(textPieces(text)).toEqual([{ kind: 'plain', text: `${text} ` }]);
  });

  test('e-mail addresses and bare domains are links with their targets', () => {
    expect(textPieces('mail ann@example.com or example.org')).toEqual([
      { kind: 'plain', text: 'mail ' },
      { kind: 'link', text: 'ann@example.com ', target: 'mailto:ann@example.com' },
      { kind: 'plain', text: 'or ' },
      { kind: 'link', text: 'example.org ', target: 'http://example.org' },
    ]);
  });

  test('a text without links is one plain run', () => {
    expect(textPieces('Hello there')).toEqual([{ kind: 'plain', text: 'Hello there ' }]);
  });
});

describe('previewTargets', () => {
  const STATIC = 'https://api.test/static';

  test('links under the static service are left out', () => {
    expect(
      previewTargets(`file ${STATIC}/image?filename=a.png and https://news.test/a`, STATIC),
    ).toEqual(['https://news.test/a']);
  });

  test('a text without links asks for nothing', () => {
    expect(previewTargets('no links here', STATIC)).toEqual([]);
  });
});

describe('previewImage', () => {
  // An empty string and a refused scheme both give undefined, so a caller has one value to check.
  test.each([
    ['an https picture is shown', 'https://site.example/a.png', 'https://site.example/a.png'],
    ['a plain http picture is left out', 'http://site.example/a.png', undefined],
    ['no picture', '', undefined],
    ['a picture of another scheme is left out', 'data:image/png;base64,AAA', undefined],
  ])('%s', (_name, image, shown) => {
    expect(previewImage(image)).toBe(shown);
  });
});
