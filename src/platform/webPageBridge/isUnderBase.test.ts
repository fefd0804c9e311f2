/*
 * Pins the rule that a page counts as under a base only with the same origin, no credentials and a
 * path at or below the base's.
 */
import { describe, expect, test } from 'vitest';
import { isUnderBase } from './isUnderBase';

describe('isUnderBase', () => {
  // The URL parser resolves dot segments first, so "/webview/../api/me" is compared as "/api/me"
  // and refused.
  test.each([
    ['the base itself', 'https://app.test/webview', true],
    ['a page below it', 'https://app.test/webview/foodOptions', true],
    ['a page below it with a query', 'https://app.test/webview/form?x=1', true],
    ['a sibling path that only starts alike', 'https://app.test/webviewer', false],
    ['another origin', 'https://evil.test/webview/form', false],
    ['another scheme', 'http://app.test/webview/form', false],
    ['another port', 'https://app.test:8443/webview/form', false],
    ['credentials in the address', 'https://u:p@app.test/webview/form', false],
    ['a path that climbs out', 'https://app.test/webview/../api/me', false],
    ['not an address', 'webview/form', false],
  ])('%s', (_name, uri, expected) => {
    expect(isUnderBase(uri, 'https://app.test/webview')).toBe(expected);
  });

  test('a base with a trailing slash and an empty base', () => {
    expect(isUnderBase('https://app.test/webview/progress', 'https://app.test/webview/')).toBe(
      true,
    );
    // An empty base matches nothing, so leaving it unset trusts no page.
    expect(isUnderBase('https://app.test/webview/progress', '')).toBe(false);
  });
});
