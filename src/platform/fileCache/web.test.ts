/*
 * Checks the web file cache against a scripted `fetch` and numbered object URLs. Each request is
 * recorded in `fetched` and takes the next entry of `answers`, or a 200 response when none is
 * left. The numbers in "blob:made/<n>" show whether an address was reused or made anew.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createWebFileCache } from './web';

let fetched: { url: string; init?: RequestInit }[];
let answers: Response[];
beforeEach(() => {
  fetched = [];
  answers = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    fetched.push({ url, init });
    return answers.shift() ?? new Response('picture', { status: 200 });
  });
  // Starts again at 0 for each test, so the first object URL made is "blob:made/1".
  let made = 0;
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:made/${(made += 1)}` }));
});
afterEach(() => vi.unstubAllGlobals());

const request = {
  url: 'https://api.test/static/image?filename=a',
  headers: { Authorization: 'Bearer t' },
  extension: 'png',
};

test('downloads with the given headers, without cookies, into an object URL kept per address', async () => {
  const cache = createWebFileCache();
  await expect(cache.download(request)).resolves.toBe('blob:made/1');
  await expect(cache.download(request)).resolves.toBe('blob:made/1');
  expect(fetched).toHaveLength(1);
  expect(fetched[0].init).toMatchObject({
    headers: { Authorization: 'Bearer t' },
    credentials: 'omit',
  });
});

test('a refused download fails and is tried again next time', async () => {
  // Only the first request is refused; the retry finds the queue empty and gets the default 200.
  // The refusal threw before making an object URL, so the retry still receives number 1.
  answers.push(new Response('no', { status: 401 }));
  const cache = createWebFileCache();
  await expect(cache.download(request)).rejects.toThrow('401');
  await expect(cache.download(request)).resolves.toBe('blob:made/1');
});

test('clearing frees each local copy and downloads the address again next time', async () => {
  const revoked: string[] = [];
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { revokeObjectURL: (address: string) => void revoked.push(address) }),
  );
  const cache = createWebFileCache();
  await cache.download(request);
  cache.clear();
  // `clear` revokes in a promise callback, after it has returned, so the revocation has to be
  // waited for.
  await vi.waitFor(() => expect(revoked).toEqual(['blob:made/1']));
  await expect(cache.download(request)).resolves.toBe('blob:made/2');
  expect(fetched).toHaveLength(2);
});
