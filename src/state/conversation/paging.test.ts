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
  fetchNewerInWindow,
  jumpToNewest,
  openAtMessage,
} from './paging';
import { getChannelById } from '../channels/selectors';
import { getMessageWindow, getShownChannelMessages } from '../channels/windowSelectors';
import type { TestStore } from '../../testing/store';
import { receiveMessage } from './receive';
import { listed, MESSAGES, storeWith } from './fixtures';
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
    expect(listed(store)).toEqual(['f', 'p']);
    expect(cache.downloads[0]).toMatchObject({
      url: `${pictureUrl()}&transform=thumb`,
      headers: { Authorization: 'Bearer tok' },
    });
    const { messages } = store.getState().messages;
    expect(getMessage(messages, 'p')?.metadata).toMatchObject({ thumbPath: 'blob:cached/1' });
    expect(getMessage(messages, 'f')?.metadata).toMatchObject({
      originalFilename: 'report.pdf',
      url: metadataUrl(),
    });
  });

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
    store.dispatch({
      type: 'FETCH_CHANNELS-response-received',
      payload: new Error('x'),
      error: true,
    });
    await store.dispatch(fetchOlderMessages('c1'));
    const state = store.getState().channels;
    expect(state.channels.c1.moreAvailable).toBe(more);
    expect(state.errors).toEqual([]);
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
    expect(store.getState().messages).toBe(before);
  });
});

describe('opening at a message', () => {
  // 95 messages a minute apart, m0 the oldest, as the server pages them: 30 at a time, 15
  // older and 14 newer around a message, with the key of the next page where more remain.
  const at = (minute: number) => new Date(Date.UTC(2024, 2, 1, 10, minute)).toISOString();
  let server: ReturnType<typeof makeMessage>[];
  beforeEach(() => {
    server = Array.from({ length: 95 }, (_, index) =>
      makeMessage({ id: `m${index}`, createdAt: at(index) }),
    );
    transport.on('GET', MESSAGES, (request) => {
      const query = new URLSearchParams(request.path.split('?')[1]);
      const [around, newerThan, olderThan] = ['around', 'newerThan', 'olderThan'].map((key) =>
        query.get(key),
      );
      let from: number;
      let to: number;
      if (around) {
        const index = server.findIndex((message) => message.id === around);
        if (index < 0) return serverError(404, 'No such message here');
        [from, to] = [Math.max(0, index - 15), index + 15];
      } else if (newerThan) {
        from = server.findIndex((message) => (message.createdAt ?? '') > newerThan);
        if (from < 0) from = server.length;
        to = from + 30;
      } else {
        to = olderThan
          ? server.findIndex((message) => (message.createdAt ?? '') >= olderThan)
          : server.length;
        if (to < 0) to = server.length;
        from = Math.max(0, to - 30);
      }
      const messages = server.slice(from, to);
      return json({
        messages,
        ...(from > 0 && messages[0] && { older: messages[0].createdAt }),
        ...(to < server.length && messages.at(-1) && { newer: messages.at(-1)?.createdAt }),
      });
    });
  });

  const shown = (store: TestStore) =>
    getShownChannelMessages(store.getState())('c1').map((message) => message.id);
  /** Newest first, as the list shows them. */
  const ids = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, index) => `m${to - index}`);
  const asked = (key: string) => transport.requests.filter((r) => r.path.includes(key)).length;

  test.each([
    ['one listed with everything newer asks nothing', true, 'm80', 0, ids(65, 94), false],
    ['one far back shows its page alone', true, 'm20', 1, ids(5, 34), true],
    ['one far back, nothing loaded before', false, 'm20', 1, ids(5, 34), true],
    ['one near the newest shows its page, with no gap', false, 'm88', 1, ids(73, 94), false],
  ])('%s', async (_name, latestFirst, messageId, around, expected, gap) => {
    const store = storeWith();
    if (latestFirst) await store.dispatch(fetchLatestMessages('c1'));
    expect(await store.dispatch(openAtMessage('c1', messageId))).toBe(true);
    expect(asked('around')).toBe(around);
    expect(shown(store)).toEqual(expected);
    expect(Boolean(getMessageWindow(store.getState())('c1'))).toBe(gap);
  });

  test('a message that is not there fails and opens no window', async () => {
    const store = storeWith();
    await store.dispatch(fetchLatestMessages('c1'));
    await expect(store.dispatch(openAtMessage('c1', 'gone'))).rejects.toThrow();
    expect(getMessageWindow(store.getState())('c1')).toBeUndefined();
    expect(shown(store)).toEqual(ids(65, 94));
  });

  test('paging toward newer closes the gap; live messages kept meanwhile show once, in order', async () => {
    const store = storeWith();
    await store.dispatch(fetchLatestMessages('c1'));
    await store.dispatch(openAtMessage('c1', 'm20'));
    const live = makeMessage({ id: 'm95', createdAt: at(95) });
    server.push(live);
    await store.dispatch(receiveMessage(live));
    expect(shown(store)).toEqual(ids(5, 34));

    await store.dispatch(fetchNewerInWindow('c1'));
    expect(shown(store)).toEqual(ids(5, 64));
    expect(getMessageWindow(store.getState())('c1')).toBeDefined();
    await store.dispatch(fetchNewerInWindow('c1'));
    expect(shown(store)).toEqual(ids(5, 94));
    await store.dispatch(fetchNewerInWindow('c1'));
    expect(getMessageWindow(store.getState())('c1')).toBeUndefined();
    expect(shown(store)).toEqual(ids(5, 95));
    expect(asked('newerThan')).toBe(3);
    // Closed: nothing more is asked for.
    await store.dispatch(fetchNewerInWindow('c1'));
    expect(asked('newerThan')).toBe(3);
  });

  test('paging toward older from the window extends it back', async () => {
    const store = storeWith();
    await store.dispatch(openAtMessage('c1', 'm40'));
    await store.dispatch(fetchOlderMessages('c1'));
    expect(shown(store)).toEqual(ids(0, 54));
  });

  test('jumping to the newest drops the window for the latest page; unsent copies stay', async () => {
    const unsent = makeMessage({ id: 'tmp-1', createdAt: at(21), failed: true });
    const store = storeWith([unsent]);
    await store.dispatch(openAtMessage('c1', 'm20'));
    await store.dispatch(jumpToNewest('c1'));
    expect(getMessageWindow(store.getState())('c1')).toBeUndefined();
    expect(listed(store)).toEqual([...ids(65, 94), 'tmp-1']);
  });

  test('after a window at the oldest messages, paging back from the newest is open again', async () => {
    const store = storeWith();
    await store.dispatch(openAtMessage('c1', 'm3'));
    expect(getChannelById(store.getState())('c1')?.moreAvailable).toBe(false);
    await store.dispatch(jumpToNewest('c1'));
    expect(getChannelById(store.getState())('c1')?.moreAvailable).toBeUndefined();
    await store.dispatch(fetchOlderMessages('c1'));
    expect(shown(store)).toEqual(ids(35, 94));
  });

  test('opening at another message drops the first window, leaving no gap inside the list', async () => {
    const store = storeWith();
    await store.dispatch(openAtMessage('c1', 'm10'));
    await store.dispatch(openAtMessage('c1', 'm60'));
    expect(shown(store)).toEqual(ids(45, 74));
  });
});
