import { expect, test } from 'vitest';
import { initialPreviewPath } from './previewPath';

const STATIC = 'https://api.test/static';

test.each([
  [
    'an outside http address is drawn over https',
    'http://pics.example/a.jpg',
    'https://pics.example/a.jpg',
  ],
  ['an https address as it is', 'https://pics.example/a.jpg', 'https://pics.example/a.jpg'],
  // A camera picture lives at an object URL of the page, whose own origin may be http.
  [
    'a local picture as it is',
    'blob:http://127.0.0.1:4173/1f2e',
    'blob:http://127.0.0.1:4173/1f2e',
  ],
  ['a protected picture waits for its local copy', `${STATIC}/image?filename=a.png`, ''],
])('%s', (_case, uri, path) => {
  expect(initialPreviewPath(uri, STATIC)).toBe(path);
});
