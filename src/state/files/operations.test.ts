/*
 * Exercises the file operations against a real test store whose network, file cache and download
 * manager are replaced by fakes. Each test dispatches one operation, or calls the name cleaner
 * directly, then checks what the fakes recorded, which actions went out and what the state holds.
 * Two themes run through the cases: which addresses receive the token, and how failures surface,
 * since some operations reject while others only dispatch the error. The fakes are installed
 * afresh before each test, so recorded requests and prepared failures do not carry over.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setAuthToken } from '../../api/client';
import { setClockForTesting } from '../../app/clock';
import { fileCache } from '../../platform/fileCache';
import { createFakeFileCache, type FakeFileCache } from '../../platform/fileCache/fake';
import { downloadManager } from '../../platform/fileDownload';
import {
  createFakeDownloadManager,
  type FakeDownloadManager,
} from '../../platform/fileDownload/fake';
import {
  installFakeTransport,
  json,
  serverError,
  type FakeTransport,
} from '../../testing/fakeTransport';
import { authStateWith } from '../../testing/identityFixtures';
import {
  filesStateWith,
  fileUrl,
  makeMessage,
  messagesStateWith,
  metadataUrl,
  pictureUrl,
} from '../../testing/messagingFixtures';
import { createTestStore } from '../../testing/store';
import type { FilesState } from './reducer';
import { fetchFile, safeFileName } from './downloads';
import { fetchImage, fetchMetadata } from './operations';
import { putImage } from './uploads';
import { getMessage } from '../messages/table';

let transport: FakeTransport;
let cache: FakeFileCache;
let downloads: FakeDownloadManager;
beforeEach(() => {
  transport = installFakeTransport();
  cache = fileCache.install(createFakeFileCache());
  downloads = downloadManager.install(createFakeDownloadManager());
});

/**
 * The token sits in the auth state, where `headersFor` reads it for cache and download requests.
 * Message `m1` exists so that metadata fetched for it has a message to land on.
 */
const storeWith = (files?: FilesState) =>
  createTestStore({
    auth: authStateWith({ authToken: 'tok' }),
    messages: messagesStateWith(makeMessage({ id: 'm1' })),
    ...(files ? { files } : {}),
  });

describe('fetchMetadata', () => {
  test('reads the metadata form with the token and stores the answer under the key', async () => {
    transport.on(
      'GET',
      'static/file/metadata',
      json({ originalFilename: 'a.pdf', fileType: 'application/pdf', size: 3 }),
    );
    // `fetchMetadata` passes no token itself, so the API client needs one set separately from the
    // store's.
    setAuthToken('tok');
    const store = storeWith();
    await store.dispatch(fetchMetadata(fileUrl(), 'm1'));

    expect(transport.last()).toMatchObject({ url: metadataUrl(), method: 'GET' });
    expect(transport.last()?.headers.Authorization).toBe('Bearer tok');
    expect(store.actions[0]).toEqual({
      type: 'FETCH_METADATA-requested',
      payload: { url: metadataUrl() },
    });
    // The answer is spread first and `messageId` and `url` after it, so a server field of the same
    // name cannot replace the key.
    const record = {
      originalFilename: 'a.pdf',
      fileType: 'application/pdf',
      size: 3,
      messageId: 'm1',
      url: metadataUrl(),
    };
    expect(store.getState().files.metadata[metadataUrl()]).toEqual(record);
    // The one response action updates two places: the files table under the key, and the message
    // it was fetched for.
    expect(getMessage(store.getState().messages.messages, 'm1')?.metadata).toEqual(record);
  });

  test('a server error is dispatched and fails the operation', async () => {
    transport.on('GET', 'static/file/metadata', serverError(404));
    const store = storeWith();
    // Unlike `fetchFile` and `fetchImage`, this operation rethrows after dispatching the error, so
    // callers must handle the rejection.
    await expect(store.dispatch(fetchMetadata(fileUrl(), 'm1'))).rejects.toBeDefined();
    expect(store.actions[1]).toMatchObject({
      type: 'FETCH_METADATA-response-received',
      error: true,
    });
  });

  test('an address outside the static service is never sent the token', async () => {
    setAuthToken('tok');
    const store = storeWith();
    await expect(
      store.dispatch(fetchMetadata('https://evil.example/file?x', 'm1')),
    ).rejects.toThrow();
    // The address check throws before the service is called, so no request leaves at all, not
    // merely one without the header.
    expect(transport.requests).toHaveLength(0);
  });
});

describe('fetchFile', () => {
  const known = filesStateWith({
    [metadataUrl()]: {
      url: metadataUrl(),
      originalFilename: 'report.pdf',
      fileType: 'application/pdf',
    },
  });

  test('hands the download form to the download manager with the token, type and name', async () => {
    const store = storeWith(known);
    // Called with the metadata form on purpose: `downloadFormOf` turns it back into the `file?`
    // form for the request, while the lookup uses the metadata form as key.
    await store.dispatch(fetchFile(metadataUrl()));
    expect(downloads.requests).toEqual([
      {
        url: fileUrl(),
        headers: { Authorization: 'Bearer tok' },
        mimeType: 'application/pdf',
        fileName: 'report.pdf',
      },
    ]);
    // The request action carries the download address but the response carries the key, which is
    // what puts `path` on the record that already holds the name and type.
    expect(store.actions).toEqual([
      { type: 'FETCH_FILE-requested', payload: { url: fileUrl() } },
      {
        type: 'FETCH_FILE-response-received',
        payload: { url: metadataUrl(), path: '/downloads/report.pdf' },
      },
    ]);
    expect(store.getState().files.metadata[metadataUrl()].path).toBe('/downloads/report.pdf');
  });

  test('does nothing without stored metadata', async () => {
    const store = storeWith();
    await store.dispatch(fetchFile(fileUrl()));
    expect(downloads.requests).toHaveLength(0);
    // The early return comes before the first dispatch, so no request action is left without a
    // response.
    expect(store.actions).toHaveLength(0);
  });

  test('a failed download is dispatched and swallowed', async () => {
    downloads.fail();
    const store = storeWith(known);
    await expect(store.dispatch(fetchFile(fileUrl()))).resolves.toBeUndefined();
    expect(store.actions[1]).toMatchObject({ error: true });
  });

  // Only the part after the last slash or backslash is kept, then characters below 0x20 and
  // leading dots go. `/` leaves an empty last part, so the fallback name `download` is used.
  test.each([
    ['../../etc/passwd', 'passwd'],
    ['..\\secret.txt', 'secret.txt'],
    ['.hidden', 'hidden'],
    ['a\u0000b.pdf', 'ab.pdf'],
    ['/', 'download'],
  ])('the saved name of %j stays in the download folder: %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});

describe('fetchImage', () => {
  // A transform changes both the requested address and the field: `thumb` adds `&transform=thumb`
  // and fills `thumbPath`, while no transform leaves the address alone and fills `path`.
  test.each([
    ['a thumbnail', 'thumb', `${pictureUrl()}&transform=thumb`, 'thumbPath'],
    ['the full picture', undefined, pictureUrl(), 'path'],
  ])(
    'caches %s with the token and remembers its local address',
    async (_name, transform, address, field) => {
      const store = storeWith();
      const local = await store.dispatch(fetchImage(pictureUrl(), 'm1', transform));
      expect(local).toBe('blob:cached/1');
      expect(cache.downloads).toEqual([
        { url: address, headers: { Authorization: 'Bearer tok' }, extension: 'png' },
      ]);
      // The record is keyed by the plain picture address, without the transform, so thumbnail and
      // full picture can share one record.
      expect(store.getState().files.metadata[pictureUrl()]).toEqual({
        url: pictureUrl(),
        messageId: 'm1',
        [field]: local,
      });
    },
  );

  test('a web picture is downloaded without the token', async () => {
    await storeWith().dispatch(fetchImage('https://example.org/a.png', null, 'thumb'));
    // The store does hold a token here; the headers are empty because the address is not under the
    // static endpoint.
    expect(cache.downloads[0].headers).toEqual({});
  });

  test('a failure is dispatched and gives nothing', async () => {
    // The failure is set for the address with its transform, since that is the one the cache is
    // asked for.
    cache.failFor(`${pictureUrl()}&transform=thumb`);
    const store = storeWith();
    await expect(store.dispatch(fetchImage(pictureUrl(), null, 'thumb'))).resolves.toBeUndefined();
    expect(store.actions[1]).toMatchObject({ type: 'FETCH_FILE-response-received', error: true });
  });
});

describe('putImage', () => {
  test('posts the picture named after the current time, without a channel, and gives its address', async () => {
    // With no file name given, `putImage` builds one from the clock, so a fixed time makes the
    // name predictable: 1717228800123 gives `1717228800123.jpg`.
    setClockForTesting(() => new Date(1717228800123));
    transport.on('POST', 'static/image', json({ filename: 'abc.jpg' }));
    const store = storeWith();
    const address = await store.dispatch(putImage('blob:local'));

    expect(address).toBe(pictureUrl('abc.jpg'));
    expect(transport.last()?.path).toBe('static/image?');
    const part = (transport.last()?.body as FormData).get('file') as File;
    expect([part.name, part.type]).toEqual(['1717228800123.jpg', 'image/jpg']);
    expect(store.actions).toHaveLength(0);
  });

  // The first row fails inside `putImage`, which finds no `filename` in the answer; the second is
  // the service's own rejection passing through uncaught. `toThrow` with a string only needs the
  // message to contain it.
  test.each([
    ['an answer without filename', json({ status: 'ok' }), 'Sorry, something went wrong'],
    ['a server error', serverError(413), 'error'],
  ])('%s fails', async (_name, answer, message) => {
    transport.on('POST', 'static/image', answer);
    await expect(storeWith().dispatch(putImage('blob:local', 'a.jpg', 'c1'))).rejects.toThrow(
      message,
    );
    expect(transport.last()?.path).toBe('static/image?channelId=c1');
  });
});
