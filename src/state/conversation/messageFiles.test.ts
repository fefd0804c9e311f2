import { beforeEach, describe, expect, test } from 'vitest';
import { setClockForTesting } from '../../app/clock';
import { fileCache } from '../../platform/fileCache';
import { createFakeFileCache, type FakeFileCache } from '../../platform/fileCache/fake';
import { keyboard } from '../../platform/keyboard';
import { keyValueStore } from '../../platform/keyValueStore';
import { createFakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { createFakeKeyboard } from '../../platform/keyboard/fake';
import { installFakeTransport, serverError, type FakeTransport } from '../../testing/fakeTransport';
import {
  fileUnit,
  fileUrl,
  filesStateWith,
  imageUnit,
  makeMessage,
  metadataUrl,
  pictureUrl,
} from '../../testing/messagingFixtures';
import { prefetchMessageFiles } from './messageFiles';
import { storeWith } from './fixtures';
import { getMessage } from '../messages/table';
import { resetUnsentForTesting, restoreUnsent } from '../messages/outbox';

let transport: FakeTransport;
let cache: FakeFileCache;
beforeEach(async () => {
  keyValueStore.install(createFakeKeyValueStore());
  resetUnsentForTesting();
  await restoreUnsent('user-me');
  transport = installFakeTransport();
  cache = fileCache.install(createFakeFileCache());
  keyboard.install(createFakeKeyboard());
  setClockForTesting(() => new Date('2024-06-01T08:00:00.000Z'));
});

describe('prefetchMessageFiles', () => {
  test('copies what the files slice knows to a message that lacks it, without fetching again', async () => {
    const store = storeWith(
      [
        makeMessage({ id: 'p', dialogUnit: imageUnit() }),
        makeMessage({ id: 'f', dialogUnit: fileUnit() }),
      ],
      {
        files: filesStateWith({
          [pictureUrl()]: { url: pictureUrl(), thumbPath: 'blob:known' },
          [metadataUrl()]: { url: metadataUrl(), originalFilename: 'report.pdf' },
        }),
      },
    );
    const { messages } = store.getState().messages;
    const known = ['p', 'f'].map((id) => getMessage(messages, id)).filter((m) => m !== undefined);
    expect(known).toHaveLength(2);
    await store.dispatch(prefetchMessageFiles(known));
    expect(transport.requests).toHaveLength(0);
    expect(cache.downloads).toHaveLength(0);
    expect(getMessage(store.getState().messages.messages, 'p')?.metadata?.thumbPath).toBe(
      'blob:known',
    );
    expect(getMessage(store.getState().messages.messages, 'f')?.metadata?.originalFilename).toBe(
      'report.pdf',
    );
  });

  test('leaves web pictures, texts and events alone, and survives a failed fetch', async () => {
    transport.on('GET', 'static/file/metadata', serverError(404));
    const store = storeWith();
    await store.dispatch(
      prefetchMessageFiles([
        makeMessage({ id: 'w', dialogUnit: imageUnit('https://example.org/cat.png') }),
        makeMessage({ id: 't' }),
        makeMessage({ id: 'e', dialogUnit: { event: { type: 'menu' } } }),
        makeMessage({ id: 'f', dialogUnit: fileUnit(fileUrl()) }),
      ]),
    );
    expect(cache.downloads).toHaveLength(0);
    expect(transport.requests.map((request) => request.url)).toEqual([metadataUrl()]);
  });
});
