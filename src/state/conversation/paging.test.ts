/*
 * Drives the paging thunks through a store whose requests go to a fake transport, then checks the
 * path asked for, the resulting state and the file downloads. The first group covers single pages:
 * which key is sent, what a page changes and what a failure leaves alone. The second serves a
 * history of 95 messages in pages and counts how many older ones fetchUntilMessage asks for before
 * it stops.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setClockForTesting } from '../../app/clock';
import { fileCache } from '../../platform/fileCache';
import { createFakeFileCache, type FakeFileCache } from '../../platform/fileCache/fake';
import { keyboard } from '../../platform/keyboard';
import { keyValueStore } from '../../platform/keyValueStore';
import { createFakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { createFakeKeyboard } from '../../platform/keyboard/fake';
import {
  installFakeTransport,
  json,
  serverError,
  type FakeTransport,
} from '../../testing/fakeTransport';
import {
  fileUnit,
  imageUnit,
  makeMessage,
  metadataUrl,
  pictureUrl,
} from '../../testing/messagingFixtures';
import {
  fetchLatestMessages,
  fetchNewerMessages,
  fetchOlderMessages,
  fetchUntilMessage,
} from './paging';
import { listed, MESSAGES, storeWith } from './fixtures';
import { getMessage } from '../messages/table';
import { resetUnsentForTesting, restoreUnsent } from '../messages/outbox';

let transport: FakeTransport;
let cache: FakeFileCache;
// The platform holders and the unsent messages are module-wide, so they are set up anew for each
// test; otherwise what one test recorded would show up in the next.
beforeEach(async () => {
  keyValueStore.install(createFakeKeyValueStore());
  resetUnsentForTesting();
  await restoreUnsent('user-me');
  transport = installFakeTransport();
  cache = fileCache.install(createFakeFileCache());
  keyboard.install(createFakeKeyboard());
  setClockForTesting(() => new Date('2024-06-01T08:00:00.000Z'));
});

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the prefetch time
 * to finish: fetchMessagePage starts it with void and settles without it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('fetching messages', () => {
  test('the latest page is stored, listed, and its pictures and files prefetched', async () => {
    const picture = makeMessage({ id: 'p', dialogUnit: imageUnit() });
    const file = makeMessage({
      id: 'f',
      dialogUnit: fileUnit(),
      createdAt: '2024-03-01T11:00:00.000Z',
    });
    transport.on('GET', MESSAGES, json({ messages: [picture, file] }));
    transport.on(
      'GET',
      'static/file/metadata',
      json({ originalFilename: 'report.pdf', fileType: 'application/pdf' }),
    );
    const store = storeWith();
    await store.dispatch(fetchLatestMessages('c1'));
    await flush();

    expect(transport.requests[0].path).toBe('native/messages?channelId=c1');
    // The answer has p before f, but the list is newest first, and f is dated 11:00.
    expect(listed(store)).toEqual(['f', 'p']);
    expect(cache.downloads[0]).toMatchObject({
      url: `${pictureUrl()}&transform=thumb`,
      headers: { Authorization: 'Bearer tok' },
    });
    const { messages } = store.getState().messages;
    // The prefetch starts before the page is put in the table, so this also shows that its later
    // results still find their message.
    expect(getMessage(messages, 'p')?.metadata).toMatchObject({ thumbPath: 'blob:cached/1' });
    expect(getMessage(messages, 'f')?.metadata).toMatchObject({
      originalFilename: 'report.pdf',
      url: metadataUrl(),
    });
  });

  // Each row is a set of loaded messages and the query it must lead to. A newest message without
  // createdAt, or no message at all, leaves the key empty, so neither newerThan nor olderThan is
  // sent.
  test.each([
    [
      'newer than the latest creation time',
      fetchNewerMessages,
      [makeMessage({ createdAt: '2024-03-01T10:00:00.000Z' })],
      'native/messages?channelId=c1&newerThan=2024-03-01T10:00:00.000Z',
    ],
    [
      'the latest page while the newest was just confirmed',
      fetchNewerMessages,
      [makeMessage(), makeMessage({ id: 'new', createdAt: undefined })],
      'native/messages?channelId=c1',
    ],
    [
      'older than the oldest',
      fetchOlderMessages,
      [makeMessage({ createdAt: '2024-03-01T10:00:00.000Z' })],
      'native/messages?channelId=c1&olderThan=2024-03-01T10:00:00.000Z',
    ],
    [
      'the latest page when there is no message',
      fetchOlderMessages,
      [],
      'native/messages?channelId=c1',
    ],
  ])('asks %s', async (_name, operation, messages, path) => {
    transport.on('GET', MESSAGES, json({ messages: [] }));
    await storeWith(messages).dispatch(operation('c1'));
    expect(transport.last()?.path).toBe(path);
  });

  test.each([
    ['nothing sets moreAvailable false', [], false],
    [
      'something sets moreAvailable true',
      [makeMessage({ id: 'old', createdAt: '2024-01-01T00:00:00.000Z' })],
      true,
    ],
  ])('an older page with %s and empties the channel-list errors', async (_name, answer, more) => {
    transport.on('GET', MESSAGES, json({ messages: answer }));
    const store = storeWith([makeMessage()]);
    // Plants an error first: moreAvailable is written through a successful channel-list response,
    // which also clears the list's errors.
    store.dispatch({
      type: 'FETCH_CHANNELS-response-received',
      payload: new Error('x'),
      error: true,
    });
    await store.dispatch(fetchOlderMessages('c1'));
    const state = store.getState().channels;
    expect(state.channels.c1.moreAvailable).toBe(more);
    expect(state.errors).toEqual([]);
    // That response carries no result, so the list itself stays as it was.
    expect(state.channelList).toEqual(['c1']);
  });

  test('a failed fetch is dispatched and passed on; the table stays', async () => {
    transport.on('GET', MESSAGES, serverError(500));
    const store = storeWith([makeMessage()]);
    const before = store.getState().messages;
    await expect(store.dispatch(fetchLatestMessages('c1'))).rejects.toMatchObject({
      res: { code: 500 },
    });
    expect(store.actions.at(-1)).toMatchObject({
      type: 'fetch-messages-response-received',
      error: true,
    });
    // toBe compares identity: neither the requested action nor the failed response may replace the
    // messages slice.
    expect(store.getState().messages).toBe(before);
  });
});

describe('walking back to a message', () => {
  // 95 messages a minute apart, m0 the oldest; the server answers 30 at a time.
  const all = Array.from({ length: 95 }, (_, index) =>
    makeMessage({
      id: `m${index}`,
      createdAt: new Date(Date.UTC(2024, 2, 1, 10, index)).toISOString(),
    }),
  );
  const answerPages = () =>
    transport.on('GET', MESSAGES, (request) => {
      const olderThan = new URLSearchParams(request.path.split('?')[1]).get('olderThan');
      // The times are UTC ISO strings of equal length, so comparing the text compares the time.
      const older = all.filter((message) => !olderThan || (message.createdAt ?? '') < olderThan);
      return json({ messages: older.slice(-30) });
    });
  const olderAsked = () => transport.requests.filter((r) => r.path.includes('olderThan')).length;

  // The latest page holds m65 to m94. Walking back adds m35 to m64, then m5 to m34, then m0 to m4,
  // which gives 0, 2 and 3 older pages for the first three rows. For the missing id a fourth
  // request, older than m0, comes back empty; the oldest message then stays the same and the walk
  // ends with false.
  test.each([
    ['a message already loaded asks nothing', 'm80', true, 0],
    ['one two pages back', 'm20', true, 2],
    ['the oldest, on the last page', 'm0', true, 3],
    ['one that is not there stops at the first empty page', 'gone', false, 4],
  ])('%s', async (_name, messageId, reached, pages) => {
    answerPages();
    const store = storeWith();
    await store.dispatch(fetchLatestMessages('c1'));
    expect(await store.dispatch(fetchUntilMessage('c1', messageId))).toBe(reached);
    expect(olderAsked()).toBe(pages);
    const ids = listed(store);
    if (reached) expect(ids).toContain(messageId);
    // Newest first, and nothing between the message and the newest is missing.
    expect(ids).toEqual(
      all
        .slice(-ids.length)
        .map((message) => message.id)
        .reverse(),
    );
  });
});
