/*
 * Checks the rules that let the two address forms of a file share one stored record, from the key
 * functions through the reducer to the selector. The key tests cover plain string functions, the
 * reducer tests feed it hand-made actions, and the last test reads a prepared state. No operation
 * runs here, so nothing is fetched.
 */
import { describe, expect, test } from 'vitest';
import { LOGOUT } from '../auth/actions';
import {
  filesStateWith,
  fileUrl,
  metadataUrl,
  pictureUrl,
  rootStateOf,
} from '../../testing/messagingFixtures';
import { installFakeTransport } from '../../testing/fakeTransport';
import { fetchFileActions, fetchMetadataActions } from './actions';
import { downloadFormOf, fileKeyOf, isStaticAddress, secureAddress } from './keys';
import { filesReducer, initialFilesState } from './reducer';
import { getFileMetadataByUrl } from './selectors';

describe('keys of addresses', () => {
  // The metadata form contains "file/metadata?" but never "file?", so a second pass of `fileKeyOf`
  // finds nothing to replace. That makes it harmless to apply to an address that is already a key.
  test.each([
    ['a picture is its own key', pictureUrl(), pictureUrl()],
    ['a file download form becomes its metadata form', fileUrl(), metadataUrl()],
    ['a metadata form stays', metadataUrl(), metadataUrl()],
  ])('%s', (_name, url, key) => {
    expect(fileKeyOf(url)).toBe(key);
  });

  test('the metadata form turns back into the download form', () => {
    expect(downloadFormOf(metadataUrl())).toBe(fileUrl());
    expect(downloadFormOf(fileUrl())).toBe(fileUrl());
  });

  // The character after the endpoint decides: "?" is accepted in the second row, while the "k" of
  // "staticky" is refused in the third although the text before it matches. The fourth row has the
  // right path on the wrong host.
  test.each([
    [pictureUrl(), true],
    ['https://api.test/static?x=1', true],
    ['https://api.test/staticky.example/image', false],
    ['https://example.org/static/image?filename=a', false],
    ['blob:local', false],
    [undefined, false],
  ])('%s is under the static service: %s', (url, expected) => {
    installFakeTransport();
    expect(isStaticAddress(url)).toBe(expected);
  });

  test.each([
    [
      'an outside http picture goes over https',
      'http://pics.example/a.jpg',
      'https://pics.example/a.jpg',
    ],
    ['an https picture stays', 'https://pics.example/a.jpg', 'https://pics.example/a.jpg'],
    // A camera picture is an object URL of a page that may itself be served over http.
    ['a local picture stays', 'blob:http://127.0.0.1:8080/1f2e', 'blob:http://127.0.0.1:8080/1f2e'],
    [
      'only the scheme is rewritten',
      'https://a.example/?u=http://b',
      'https://a.example/?u=http://b',
    ],
  ])('%s', (_case, url, secured) => {
    expect(secureAddress(url)).toBe(secured);
  });
});

describe('update rules of metadata', () => {
  test('a picture fetched as thumbnail and then in full holds both under one key', () => {
    let state = filesReducer(
      initialFilesState,
      fetchFileActions.responseReceived({
        url: pictureUrl(),
        messageId: 'm1',
        thumbPath: 'blob:t',
      }),
    );
    // The second answer carries no `thumbPath`, so the thumbnail survives only because the reducer
    // merges a download into the stored record.
    state = filesReducer(
      state,
      fetchFileActions.responseReceived({ url: pictureUrl(), messageId: 'm1', path: 'blob:p' }),
    );
    expect(state.metadata[pictureUrl()]).toEqual({
      url: pictureUrl(),
      messageId: 'm1',
      thumbPath: 'blob:t',
      path: 'blob:p',
    });
  });

  test('a metadata answer replaces the record; a download then adds its path', () => {
    const stored = filesStateWith({ [metadataUrl()]: { url: metadataUrl(), stale: true } });
    let state = filesReducer(
      stored,
      fetchMetadataActions.responseReceived({ url: metadataUrl(), originalFilename: 'a.pdf' }),
    );
    // `toEqual` compares the whole record, so this fails if `stale` is still there: a metadata
    // answer is not merged. A `path` stored earlier would vanish the same way, which is why the
    // download comes second.
    expect(state.metadata[metadataUrl()]).toEqual({
      url: metadataUrl(),
      originalFilename: 'a.pdf',
    });
    state = filesReducer(
      state,
      fetchFileActions.responseReceived({ url: metadataUrl(), path: '/d/a.pdf' }),
    );
    expect(state.metadata[metadataUrl()]).toMatchObject({
      originalFilename: 'a.pdf',
      path: '/d/a.pdf',
    });
  });

  test.each([
    ['a failed metadata fetch', fetchMetadataActions.responseReceived(new Error('x'))],
    ['a failed download', fetchFileActions.responseReceived(new Error('x'))],
    ['a request', fetchFileActions.requested({ url: pictureUrl() })],
  ])('%s changes nothing', (_name, action) => {
    const stored = filesStateWith({ a: { url: 'a' } });
    // `toBe` asks for the same object, not an equal one, so nothing that compares references sees
    // a change.
    expect(filesReducer(stored, action)).toBe(stored);
  });

  test('"logout" empties the table', () => {
    expect(filesReducer(filesStateWith({ a: { url: 'a' } }), { type: LOGOUT })).toEqual(
      initialFilesState,
    );
  });
});

// The record is stored once, under the metadata form. `fileUrl()` reaches it because the selector
// turns it into the key first, and both ways of calling the selector, with the address or through
// the returned lookup, must give that same object. A picture is its own key and has no entry here.
test('both forms of a file give the same stored record', () => {
  const record = { url: metadataUrl(), originalFilename: 'report.pdf' };
  const state = rootStateOf({ files: filesStateWith({ [metadataUrl()]: record }) });
  expect(getFileMetadataByUrl(state, fileUrl())).toBe(record);
  expect(getFileMetadataByUrl(state)(metadataUrl())).toBe(record);
  expect(getFileMetadataByUrl(state, pictureUrl())).toBeUndefined();
});
