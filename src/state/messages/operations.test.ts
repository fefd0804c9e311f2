/*
 * Runs the message operations against a real store, with the network, file cache, keyboard,
 * key-value store and announcer replaced by fakes. Each test scripts the server's answers,
 * dispatches an operation, and then reads the outcome from the store, the recorded requests or the
 * fakes' own records. Sends are often left unawaited, with their answer held back, so that the
 * pending copy can be examined before it is confirmed, failed or replaced by a live echo. The
 * outbox and the clock are held outside the store, so both are set again before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setClockForTesting } from '../../app/clock';
import { messageIdsOf } from '../channels/messageLists';
import { completeTransition, navigate, resetTo } from '../../app/navigation/actions';
import { lastRoute, lastScreenKey } from '../../app/navigation/selectors';
import type { RootState } from '../../app/types';
import { announcer } from '../../platform/announcer';
import { createFakeAnnouncer } from '../../platform/announcer/fake';
import { fileCache } from '../../platform/fileCache';
import { createFakeFileCache, type FakeFileCache } from '../../platform/fileCache/fake';
import { imageScaler } from '../../platform/imageScaler';
import { createFakeImageScaler } from '../../platform/imageScaler/fake';
import { keyboard } from '../../platform/keyboard';
import { keyValueStore } from '../../platform/keyValueStore';
import { createFakeKeyValueStore, type FakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { createFakeKeyboard } from '../../platform/keyboard/fake';
import {
  installFakeTransport,
  json,
  networkFailure,
  serverError,
  type Answer,
  type FakeTransport,
  type RecordedRequest,
} from '../../testing/fakeTransport';
import {
  authStateWith,
  makeCurrentUser,
  makeStoredMember,
  membersTable,
  organizationsStateWith,
} from '../../testing/identityFixtures';
import {
  fileUnit,
  fileUrl,
  filesStateWith,
  imageUnit,
  makeChannel,
  makeMessage,
  messagingState,
  metadataUrl,
  pictureUrl,
  textUnit,
} from '../../testing/messagingFixtures';
import { createTestStore, type TestStore } from '../../testing/store';
import { getChannelMessages, getChannels } from '../channels/selectors';
import { arrivalAnnouncement, SEND_FAILED_ANNOUNCEMENT } from './announcement';
import type { WebViewParams } from './handOffs';
import {
  fetchLatestMessages,
  fetchNewerMessages,
  cancelUpload,
  fetchOlderMessages,
  prefetchMessageFiles,
  receiveMessage,
  restoreUnsentTexts,
  retryMessage,
  SEND_ANSWER_TIMEOUT_MS,
  sendEvent,
  sendImageMessage,
  sendTextMessage,
} from './operations';
import { dialogItems } from './dialog';
import type { Message } from './types';
import { getMessage } from './table';
import { resetUnsentForTesting, restoreUnsent, unsentTexts } from './outbox';

let transport: FakeTransport;
let cache: FakeFileCache;
let keys: ReturnType<typeof createFakeKeyboard>;
let kept: FakeKeyValueStore;
beforeEach(async () => {
  // The fake key-value store has to be in place before the outbox is reset and read, so that
  // restoreUnsent finds an empty store instead of the texts of the previous test.
  kept = keyValueStore.install(createFakeKeyValueStore());
  resetUnsentForTesting();
  await restoreUnsent('user-me');
  transport = installFakeTransport();
  cache = fileCache.install(createFakeFileCache());
  keys = keyboard.install(createFakeKeyboard());
  // Time stands still at 08:00, so the creation time of a pending copy and the channel's read time
  // can be compared as exact strings.
  setClockForTesting(() => new Date('2024-06-01T08:00:00.000Z'));
});

/**
 * A zero timeout fires after the promise callbacks already queued, so work that was started but
 * not awaited gets a chance to run. It depends on the real setTimeout, so it cannot be used while
 * the timers are faked.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const me = makeStoredMember({ id: 'member-me', userId: 'user-me', user: 'user-me' });
const bot = makeStoredMember({ id: 'member-bot', userId: 'user-bot', user: 'user-bot' });
const channel = makeChannel({ channelMembers: ['member-me', 'member-bot'] });

/**
 * The extra slices are spread last and replace whole slices, not single fields: a test that passes
 * its own auth gets exactly that auth and nothing of the default one.
 */
function storeWith(messages: Message[] = [], extra: Partial<RootState> = {}): TestStore {
  return createTestStore({
    ...messagingState([channel], messages),
    auth: authStateWith({ user: makeCurrentUser(), authToken: 'tok' }),
    organizations: organizationsStateWith({ members: membersTable(me, bot) }),
    ...extra,
  });
}

const MESSAGES = 'native/messages';
/**
 * Reads the ids through the selector, as a screen would, newest first. The raw id list of the
 * channel can differ from it, for instance during a retry.
 */
const listed = (store: TestStore) => getChannelMessages(store.getState())('c1').map((m) => m.id);
/**
 * The server's stored version of a message, under the final id m9 and created one second after the
 * frozen clock. Tests tell the confirmed record from the pending copy by this id.
 */
const confirmedAnswer = (fields: Partial<Message> = {}) =>
  json(
    makeMessage({
      id: 'm9',
      memberId: 'member-me',
      createdAt: '2024-06-01T08:00:01.000Z',
      ...fields,
    }),
  );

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
    // The thumbnail and the file metadata are stored by work that may outlast the fetch's own
    // promise, so the store is read only after another turn of the event loop.
    await flush();

    expect(transport.requests[0].path).toBe('native/messages?channelId=c1');
    // The server answered with the picture first, yet the file created at 11:00 is listed on top,
    // so the order comes from the creation times and not from the answer.
    expect(listed(store)).toEqual(['f', 'p']);
    // The thumbnail is asked for by a parameter added to the picture's own address, and the
    // download carries the person's token because the cache fetches it apart from the transport.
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
    // The table's paths show when a time bound is sent. With a message created at 10:00 the query
    // carries that time, as newerThan or olderThan. When the newest message has no creation time,
    // or the list is empty, there is no bound to give and the plain latest page is asked for.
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
    // An error is put into the channel list's slice first; without it, the later check that the
    // errors are empty would pass even if fetching older messages cleared nothing.
    store.dispatch({
      type: 'FETCH_CHANNELS-response-received',
      payload: new Error('x'),
      error: true,
    });
    await store.dispatch(fetchOlderMessages('c1'));
    const state = store.getState().channels;
    // An empty older page means the start of the conversation is reached, so moreAvailable turns
    // false; one returned message is enough to keep it true.
    expect(state.channels.c1.moreAvailable).toBe(more);
    expect(state.errors).toEqual([]);
    expect(state.channelList).toEqual(['c1']);
  });

  test('a failed fetch is dispatched and passed on; the table stays', async () => {
    transport.on('GET', MESSAGES, serverError(500));
    const store = storeWith([makeMessage()]);
    const before = store.getState().messages;
    // The caller gets the rejection with the server's code, and the same failure is also
    // dispatched, so both a screen and the reducers can react to it.
    await expect(store.dispatch(fetchLatestMessages('c1'))).rejects.toMatchObject({
      res: { code: 500 },
    });
    expect(store.actions.at(-1)).toMatchObject({
      type: 'fetch-messages-response-received',
      error: true,
    });
    // Compared by identity: a failed fetch must leave the slice the same object, not an equal
    // copy, or selectors that depend on it would compute again for nothing.
    expect(store.getState().messages).toBe(before);
  });
});

describe('sending a text', () => {
  test('a pending copy is listed at once, then the confirmed record takes its place', async () => {
    // The resolver is lifted out of the promise so the test decides when the server answers. Until
    // it is called the send stays pending, which gives time to look at the temporary copy.
    let resolveSend: (answer: ReturnType<typeof json>) => void = () => undefined;
    transport.on('POST', MESSAGES, () => new Promise((resolve) => (resolveSend = resolve)));
    const store = storeWith([makeMessage({ id: 'older' })]);
    const sending = store.dispatch(sendTextMessage('c1', 'member-me', 'Hi there'));

    // Read straight after the dispatch, with no await in between: the pending copy has to be
    // listed synchronously, before any request is answered.
    const [tempId] = listed(store);
    expect(tempId).toMatch(/^[A-Za-z0-9_-]{10,}$/);
    expect(getMessage(store.getState().messages.messages, tempId)).toMatchObject({
      sending: true,
      failed: false,
      memberId: 'member-me',
      createdAt: '2024-06-01T08:00:00.000Z',
    });
    // The request is recorded some promise steps after the dispatch, so the body is looked at only
    // after a flush. It holds just the channel, the member and the dialog unit; the temporary id
    // is not part of it.
    await flush();
    expect(transport.last()?.body).toEqual({
      channelId: 'c1',
      memberId: 'member-me',
      dialogUnit: textUnit('Hi there'),
    });

    resolveSend(confirmedAnswer({ dialogUnit: textUnit('Hi there') }));
    await sending;
    expect(listed(store)).toEqual(['m9', 'older']);
    const confirmed = getMessage(store.getState().messages.messages, 'm9');
    // The answer did carry a creation time, but the confirmed record drops it. That is the case in
    // which fetchNewerMessages has no bound and asks for the latest page again.
    expect(confirmed).not.toHaveProperty('createdAt');
    expect(confirmed?.dialogUnit.dialog).toEqual([
      { locale: 'en', type: 'text', text: 'Hi there' },
    ]);
    // Marked read up to now, since the confirmed message has no creation time yet.
    expect(store.getState().channels.channels.c1.readAt).toBe('2024-06-01T08:00:00.000Z');
    // The list is exact, so an additional action or another order fails the test. The channel is
    // marked read after the answer is in, not when the send starts.
    expect(store.actionTypes()).toEqual([
      'send-message-requested',
      'send-message-response-received',
      'UPDATE_CHANNEL_READ_AT-requested',
    ]);
    expect(getChannels(store.getState())[0].latestMessage?.id).toBe('m9');
  });

  test('a failed send keeps the copy listed as failed and passes the error on', async () => {
    transport.on('POST', MESSAGES, networkFailure);
    const store = storeWith();
    const failure = store.dispatch(sendTextMessage('c1', 'member-me', 'Hi'));
    await expect(failure).rejects.toThrow('Network request failed');
    const [tempId] = listed(store);
    // The same rejected promise is examined a second time, now for the temporary id added to the
    // error, which lets a caller find the failed copy and offer a retry.
    await expect(failure).rejects.toMatchObject({ tempId });
    expect(getMessage(store.getState().messages.messages, tempId)).toMatchObject({
      failed: true,
      sending: false,
    });
  });

  test('a send the server never answers fails once the time limit has passed', async () => {
    // Only the two timeout functions are faked, since the send's time limit is what has to be
    // moved forward; other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      transport.on('POST', MESSAGES, () => new Promise<Answer>(() => {}));
      const store = storeWith();
      const failure = store.dispatch(sendTextMessage('c1', 'member-me', 'Anyone there?'));
      // The send is rejected while the timers advance, before the last expectation looks at it.
      // Attaching a handler now keeps that rejection from being reported as unhandled and failing
      // the run.
      failure.catch(() => undefined);
      const [tempId] = listed(store);
      // Stops one millisecond short of the limit, where the copy must still be sending; the single
      // millisecond that follows must turn it into a failed one. Together the two steps pin the
      // exact moment.
      await vi.advanceTimersByTimeAsync(SEND_ANSWER_TIMEOUT_MS - 1);
      expect(getMessage(store.getState().messages.messages, tempId)).toMatchObject({
        sending: true,
      });
      await vi.advanceTimersByTimeAsync(1);
      expect(getMessage(store.getState().messages.messages, tempId)).toMatchObject({
        sending: false,
        failed: true,
      });
      await expect(failure).rejects.toMatchObject({ tempId });
    } finally {
      // Restored even when an expectation throws, because a faked setTimeout left behind would
      // make flush wait forever in the tests that follow.
      vi.useRealTimers();
    }
  });

  test('a retry sends again under the same temporary id; the channel lists the message once', async () => {
    // The two scripted answers are used up in order: the first post fails like a lost connection,
    // and the retry gets the confirmation.
    transport.once('POST', MESSAGES, networkFailure).once('POST', MESSAGES, confirmedAnswer());
    const store = storeWith();
    await store.dispatch(sendTextMessage('c1', 'member-me', 'Hi')).catch(() => undefined);
    const [tempId] = listed(store);

    const retrying = store.dispatch(retryMessage(tempId));
    // The retry adds its temporary id to the channel's raw list again, so the id stands there
    // twice for a while. The selector has to show it once, or the conversation would draw the same
    // message two times.
    expect(messageIdsOf(store.getState().channels.channelMessages, 'c1')).toEqual([tempId, tempId]);
    expect(listed(store)).toEqual([tempId]);
    await retrying;
    // Both posts are compared with the first one's body: a retry must repeat it unchanged, since
    // it goes out under the same key.
    expect(transport.requests.map((request) => request.body)).toEqual([
      transport.requests[0].body,
      transport.requests[0].body,
    ]);
    // The server recognises the second post as the same message by its key.
    expect(transport.requests.map((request) => request.headers['Idempotency-Key'])).toEqual([
      tempId,
      tempId,
    ]);
    expect(listed(store)).toEqual(['m9']);
  });

  test('an event carries its type, payload and optional text', async () => {
    transport.on('POST', MESSAGES, confirmedAnswer());
    const store = storeWith();
    // The first event has a text, which becomes a dialog item without a locale; the second has a
    // payload and no text, and so no dialog at all. Code that looks for a dialog therefore treats
    // the second as an event and not as something the person wrote.
    await store.dispatch(sendEvent('c1', 'member-me', 'menu', 'Menu'));
    await store.dispatch(sendEvent('c1', 'member-me', 'intent', undefined, { name: 'food' }));
    expect(
      transport.requests.map((request) => (request.body as { dialogUnit: unknown }).dialogUnit),
    ).toEqual([
      { event: { type: 'menu' }, dialog: [{ type: 'text', text: 'Menu' }] },
      { event: { type: 'intent', payload: { name: 'food' } } },
    ]);
  });
});

describe('sending a picture', () => {
  const UPLOAD = 'static/image?channelId=c1';
  const uploaded = pictureUrl('server-name.jpg');
  const isUpload = (request: RecordedRequest) => request.path === UPLOAD;

  test('uploads the local picture first, sends its address, and keeps showing the local file', async () => {
    transport.on('POST', 'static/image', json({ filename: 'server-name.jpg' }));
    // This server returns the dialog unit it was sent, so the answer holds the uploaded address.
    // That makes the last check meaningful: the local address in the stored record can only have
    // been put back by the client.
    transport.on('POST', MESSAGES, (request) =>
      json(
        makeMessage({
          id: 'm9',
          dialogUnit: (request.body as { dialogUnit: Message['dialogUnit'] }).dialogUnit,
        }),
      ),
    );
    const store = storeWith();
    await store.dispatch(
      sendImageMessage('c1', 'member-me', { uri: 'blob:local', filename: 'me.jpg' }),
    );

    // The destructuring relies on the order of requests: the upload comes first because the
    // message needs the file name the upload returns.
    const [upload, send] = transport.requests;
    expect(upload.path).toBe(UPLOAD);
    const part = (upload.body as FormData).get('file') as File;
    expect([part.name, part.type]).toEqual(['me.jpg', 'image/jpg']);
    expect(cache.reads).toEqual(['blob:local']);
    expect((send.body as { dialogUnit: unknown }).dialogUnit).toEqual(imageUnit(uploaded));
    // The confirmed message goes on pointing to the local file, so the picture on screen does not
    // have to be loaded again from the address that was sent.
    expect(getMessage(store.getState().messages.messages, 'm9')?.dialogUnit).toEqual(
      imageUnit('blob:local'),
    );
  });

  test('after a failed send the retry does not upload again', async () => {
    transport.on('POST', 'static/image', json({ filename: 'server-name.jpg' }));
    transport.once('POST', MESSAGES, networkFailure).once('POST', MESSAGES, confirmedAnswer());
    const store = storeWith();
    await store
      .dispatch(sendImageMessage('c1', 'member-me', { uri: 'blob:local' }))
      .catch(() => undefined);
    const [tempId] = listed(store);
    // The failed copy now holds the uploaded address in place of the local one. The retry builds
    // on this record, which is how it knows that no upload is needed.
    expect(getMessage(store.getState().messages.messages, tempId)).toMatchObject({
      failed: true,
      dialogUnit: imageUnit(uploaded),
    });
    // The key marks a message, not a file, so the upload goes without it; in the retry tests for
    // texts the post itself carries the temporary id as its key.
    expect(transport.requests.find(isUpload)?.headers).not.toHaveProperty('Idempotency-Key');

    await store.dispatch(retryMessage(tempId));
    // Counted over the first attempt and the retry together: one upload in total, while the last
    // request is the message carrying the address of that upload.
    expect(transport.requests.filter(isUpload)).toHaveLength(1);
    expect((transport.last()?.body as { dialogUnit: unknown }).dialogUnit).toEqual(
      imageUnit(uploaded),
    );
  });

  test('a failed upload fails the message without sending it', async () => {
    // The upload succeeds as a request but its answer holds no file name. Without a name there is
    // no address to send, so this counts as a failed upload.
    transport.on('POST', 'static/image', json({ unexpected: true }));
    const store = storeWith();
    await expect(
      store.dispatch(sendImageMessage('c1', 'member-me', { uri: 'blob:local' })),
    ).rejects.toThrow('Sorry, something went wrong');
    expect(transport.requests.filter((request) => request.path === MESSAGES)).toHaveLength(0);
    const [tempId] = listed(store);
    // The copy keeps the local address, in contrast to a failure after the upload, so a retry
    // starts with the upload again.
    expect(getMessage(store.getState().messages.messages, tempId)).toMatchObject({
      failed: true,
      dialogUnit: imageUnit('blob:local'),
    });
  });

  test('the picture is scaled before the upload; the pending row learns the progress in percents', async () => {
    const scaler = imageScaler.install(createFakeImageScaler());
    let finish: (answer: Answer) => void = () => {};
    // The progress reports are fired while the request is being recorded, and the upload is then
    // held open. The row is thus still pending when its progress is read; finish lets the send
    // complete at the end of the test.
    transport.on('POST', 'static/image', (request) => {
      [0.1, 0.104, 0.5, 1].forEach((fraction) => request.onUploadProgress?.(fraction));
      return new Promise<Answer>((resolve) => (finish = resolve));
    });
    transport.on('POST', MESSAGES, confirmedAnswer());
    const store = storeWith();
    const sending = store.dispatch(sendImageMessage('c1', 'member-me', { uri: 'blob:local' }));
    await flush();
    const [tempId] = listed(store);
    // The limits are passed to the scaler with the call, and the uploaded part is read back below
    // to show that the scaled file is sent and not the original.
    expect(scaler.calls).toEqual([{ maxSide: 2048, quality: 0.85 }]);
    const part = (transport.requests[0].body as FormData).get('file') as File;
    expect(await part.text()).toContain('(scaled)');
    const progress = store.actions
      .filter((action) => action.type === 'upload-progress')
      .map((action) => (action.payload as { progress: number }).progress);
    // 0.104 is still 10 %: no report for it.
    expect(progress).toEqual([0, 0.1, 0.5, 1]);
    expect(getMessage(store.getState().messages.messages, tempId)?.uploadProgress).toBe(1);
    finish(json({ filename: 'server-name.jpg' }));
    await sending;
  });

  test('a cancelled upload fails the message without sending; its retry uploads again', async () => {
    // The first upload never answers, so nothing but cancelUpload can end it. The second scripted
    // answer is for the upload that the retry has to make.
    transport.once('POST', 'static/image', () => new Promise<Answer>(() => {}));
    transport.once('POST', 'static/image', json({ filename: 'server-name.jpg' }));
    transport.on('POST', MESSAGES, confirmedAnswer());
    const store = storeWith();
    const sending = store.dispatch(sendImageMessage('c1', 'member-me', { uri: 'blob:local' }));
    // The flush lets the upload request go out before it is cancelled; the list of paths further
    // down confirms that it had started and that no message followed.
    await flush();
    const [tempId] = listed(store);
    cancelUpload(tempId);
    await expect(sending).rejects.toThrow();
    const failed = getMessage(store.getState().messages.messages, tempId);
    expect(failed).toMatchObject({ failed: true, sending: false });
    // The progress field is removed and not merely set to zero, so a failed row carries no
    // leftover of the interrupted upload.
    expect(failed).not.toHaveProperty('uploadProgress');
    expect(transport.requests.map((request) => request.path)).toEqual([UPLOAD]);

    await store.dispatch(retryMessage(tempId));
    expect(transport.requests.map((request) => request.path)).toEqual([UPLOAD, UPLOAD, MESSAGES]);
    expect(listed(store)).toEqual(['m9']);
  });

  test('a picture already on the static service is sent without an upload', async () => {
    transport.on('POST', MESSAGES, confirmedAnswer());
    // The address given here already belongs to the static service, so the picture counts as
    // uploaded and the single request is the message itself.
    await storeWith().dispatch(sendImageMessage('c1', 'member-me', { uri: pictureUrl() }));
    expect(transport.requests.map((request) => request.path)).toEqual([MESSAGES]);
  });
});

describe("the user's own message coming back over the live connection", () => {
  // The live copy of a message, under the server's id m9 and one second younger than the pending
  // copy. The member can be changed to make the same text come from someone else.
  const echo = (text: string, memberId = 'member-me') =>
    makeMessage({
      id: 'm9',
      memberId,
      createdAt: '2024-06-01T08:00:01.000Z',
      dialogUnit: textUnit(text),
    });
  // Reduces each listed message to its text and whether it is still a local copy, sending or
  // failed. One row marked false means the echo replaced the copy; an additional row marked true
  // means the copy is still waiting.
  const shown = (store: TestStore) =>
    getChannelMessages(store.getState())('c1').map((message) => [
      dialogItems(message.dialogUnit.dialog)[0]?.text,
      Boolean(message.sending || message.failed),
    ]);

  test('takes the place of the copy still waiting for its answer; the answer lists it once', async () => {
    let answer: (value: Answer) => void = () => undefined;
    transport.on('POST', MESSAGES, () => new Promise<Answer>((resolve) => (answer = resolve)));
    const store = storeWith();
    const sending = store.dispatch(sendTextMessage('c1', 'member-me', 'On my way'));
    // The echo overtakes the answer to the post. It carries no key here, so the copy is recognised
    // by its member and its text.
    await store.dispatch(receiveMessage(echo('On my way')));
    expect(shown(store)).toEqual([['On my way', false]]);
    // The late answer confirms the id that the echo has already put in the list, so it must not
    // add a second row.
    answer(confirmedAnswer({ dialogUnit: textUnit('On my way') }));
    await sending;
    expect(listed(store)).toEqual(['m9']);
  });

  test('takes the place of a copy whose send failed after the server stored it', async () => {
    transport.on('POST', MESSAGES, networkFailure);
    const store = storeWith();
    await store.dispatch(sendTextMessage('c1', 'member-me', 'On my way')).catch(() => undefined);
    // The connection broke after the post, so the client believes the send failed, although the
    // echo proves that the server has the message. The failed copy must go, or the person would be
    // offered a retry of something already delivered.
    await store.dispatch(receiveMessage(echo('On my way')));
    expect(shown(store)).toEqual([['On my way', false]]);
  });

  test.each([
    ['another text of the user', echo('Running late'), 'Running late'],
    ["someone else's same text", echo('On my way', 'member-bot'), 'On my way'],
  ])('%s is listed beside the waiting copy', async (_name, arrived, text) => {
    transport.on('POST', MESSAGES, () => new Promise<Answer>(() => {}));
    const store = storeWith();
    void store.dispatch(sendTextMessage('c1', 'member-me', 'On my way'));
    // Text and member must both match. The first case differs in the text and the second in the
    // member, so in neither may the waiting copy be taken away.
    await store.dispatch(receiveMessage(arrived));
    // Newest first: the arrival was written after the copy was made.
    expect(shown(store)).toEqual([
      [text, false],
      ['On my way', true],
    ]);
  });

  describe('with the key it was sent under', () => {
    test.each([
      ['its own copy, found by the key', true, [['On my way', false]]],
      [
        'the same text sent from another device (another key) is listed beside it',
        false,
        [
          ['On my way', false],
          ['On my way', true],
        ],
      ],
    ])('%s', async (_name, sameKey, expected) => {
      transport.on('POST', MESSAGES, () => new Promise<Answer>(() => {}));
      const store = storeWith();
      void store.dispatch(sendTextMessage('c1', 'member-me', 'On my way'));
      const [tempId] = listed(store);
      // The second argument is the key the message was sent under. When it equals the temporary
      // id, the copy is replaced. Another key means another send, and then even an equal text from
      // the same member must not remove the waiting copy.
      await store.dispatch(receiveMessage(echo('On my way'), sameKey ? tempId : 'other-device'));
      expect(shown(store)).toEqual(expected);
    });

    test('a picture waiting for its answer is replaced by its echo', async () => {
      transport.on('POST', MESSAGES, () => new Promise<Answer>(() => {}));
      const store = storeWith();
      void store.dispatch(sendImageMessage('c1', 'member-me', { uri: pictureUrl() }));
      const [tempId] = listed(store);
      const unit = { dialog: [{ locale: 'en', type: 'image', url: pictureUrl() }] };
      const arrived = makeMessage({ id: 'm9', memberId: 'member-me', dialogUnit: unit });
      // A picture has no text to be recognised by, so the key is what ties the echo to its pending
      // copy.
      await store.dispatch(receiveMessage(arrived, tempId));
      expect(listed(store)).toEqual(['m9']);
    });
  });
});

describe('texts the server has not confirmed outlive a reload', () => {
  const keptIds = () => unsentTexts().map((text) => text.id);
  const echo = (text: string) =>
    makeMessage({ id: 'm9', memberId: 'member-me', dialogUnit: textUnit(text) });

  /** A later run of the app: a fresh store, and the outbox read again from the key-value store. */
  async function reloaded(extra: Partial<RootState> = {}) {
    // Clears what the outbox holds in memory but leaves the fake key-value store as it is, like a
    // restart of the app. Whatever the new store lists must therefore have come from the stored
    // texts.
    resetUnsentForTesting();
    const store = storeWith([], extra);
    await store.dispatch(restoreUnsentTexts());
    return store;
  }

  test('a text is kept from the start of its send and dropped when the answer confirms it', async () => {
    let answer: (value: Answer) => void = () => undefined;
    transport.on('POST', MESSAGES, () => new Promise<Answer>((resolve) => (answer = resolve)));
    const store = storeWith();
    const sending = store.dispatch(sendTextMessage('c1', 'member-me', 'Back at 5'));
    // The entry is looked up before the server has answered anything, because a text kept only
    // after a failure would be lost if the app were closed during the send.
    const [tempId] = listed(store);
    const entry = {
      id: tempId,
      channelId: 'c1',
      memberId: 'member-me',
      text: 'Back at 5',
      createdAt: '2024-06-01T08:00:00.000Z',
    };
    expect(unsentTexts()).toEqual([entry]);
    // The stored form names the person beside the texts. That is what allows a later run to leave
    // them out when somebody else is signed in.
    expect(JSON.parse(kept.values.get('outbox') ?? '')).toEqual({
      userId: 'user-me',
      texts: [entry],
    });
    await flush();
    // The kept id is the key the send goes under.
    expect(transport.last()?.headers['Idempotency-Key']).toBe(tempId);
    answer(confirmedAnswer({ dialogUnit: textUnit('Back at 5') }));
    await sending;
    expect(unsentTexts()).toEqual([]);
    // Confirmation writes the shortened list back at once. If only the copy in memory were
    // emptied, a reload would bring the delivered text back as failed.
    expect(JSON.parse(kept.values.get('outbox') ?? '')).toEqual({ userId: 'user-me', texts: [] });
  });

  test.each([
    ['still waiting for its answer', () => new Promise<Answer>(() => {})],
    ['whose send failed', networkFailure],
  ])('a text %s is dropped when its live echo arrives', async (_name, answer) => {
    transport.on('POST', MESSAGES, answer);
    const store = storeWith();
    const sending = store.dispatch(sendTextMessage('c1', 'member-me', 'On my way'));
    // In the second case the send is rejected, and the handler keeps that from counting as
    // unhandled. In the first it never settles, so the test flushes and does not await it.
    sending.catch(() => undefined);
    await flush();
    // Makes sure the text was kept up to this point; otherwise the empty list after the echo would
    // prove nothing.
    expect(keptIds()).toHaveLength(1);
    await store.dispatch(receiveMessage(echo('On my way')));
    expect(keptIds()).toEqual([]);
  });

  test('an echo of another text leaves the kept one', async () => {
    transport.on('POST', MESSAGES, () => new Promise<Answer>(() => {}));
    const store = storeWith();
    void store.dispatch(sendTextMessage('c1', 'member-me', 'On my way'));
    const [tempId] = listed(store);
    await store.dispatch(receiveMessage(echo('Running late')));
    // The kept text is still waiting for its own confirmation. Dropping it for an unrelated echo
    // would lose it if the app were closed now.
    expect(keptIds()).toEqual([tempId]);
  });

  test.each([
    [
      'a picture',
      (store: TestStore) =>
        store.dispatch(sendImageMessage('c1', 'member-me', { uri: pictureUrl() })),
    ],
    [
      'an event with a text',
      (store: TestStore) => store.dispatch(sendEvent('c1', 'member-me', 'menu', 'Menu')),
    ],
  ])('%s is not kept', async (_name, send) => {
    // The send has to fail here, because a confirmed one would leave the outbox empty in any case
    // and the check would say nothing about what is kept.
    transport.on('POST', MESSAGES, networkFailure);
    await send(storeWith()).catch(() => undefined);
    expect(keptIds()).toEqual([]);
  });

  test('after a reload a failed text is listed as failed, not sent, and its retry uses the same key', async () => {
    transport.once('POST', MESSAGES, networkFailure);
    await storeWith()
      .dispatch(sendTextMessage('c1', 'member-me', 'Sent offline'))
      .catch(() => undefined);
    const [first] = transport.requests;

    const store = await reloaded();
    // Restoring again (a session start tried once more) lists it once.
    await store.dispatch(restoreUnsentTexts());
    const [tempId] = listed(store);
    // Looks at the raw id list and not at the selector, since the selector shows a repeated id
    // once and would hide a second restore that listed the text again.
    expect(messageIdsOf(store.getState().channels.channelMessages, 'c1')).toEqual([tempId]);
    // The whole record is compared: the dialog unit is rebuilt from the plain kept text, the
    // creation time is the original one, and the copy starts as failed so that a retry can be
    // offered.
    expect(getMessage(store.getState().messages.messages, tempId)).toEqual({
      id: tempId,
      channelId: 'c1',
      memberId: 'member-me',
      dialogUnit: textUnit('Sent offline'),
      createdAt: '2024-06-01T08:00:00.000Z',
      sending: false,
      failed: true,
    });
    // Still the one request of the first run: restoring lists the text but leaves it to the person
    // to send it again.
    expect(transport.requests).toHaveLength(1);

    transport.on('POST', MESSAGES, confirmedAnswer({ dialogUnit: textUnit('Sent offline') }));
    await store.dispatch(retryMessage(tempId));
    const retry = transport.requests[1];
    // The temporary id survived the reload and is used as the key again. If the first post did
    // reach the server, this is how the second is known to be the same message.
    expect(retry.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(retry.body).toEqual(first.body);
    expect(listed(store)).toEqual(['m9']);
    expect(unsentTexts()).toEqual([]);
    // Reloads once more after the confirmation, which shows that the text is gone from the
    // key-value store as well as from the list.
    expect(listed(await reloaded())).toEqual([]);
  });

  test("another person's kept texts are not listed", async () => {
    transport.on('POST', MESSAGES, networkFailure);
    await storeWith()
      .dispatch(sendTextMessage('c1', 'member-me', 'Mine only'))
      .catch(() => undefined);
    // The text was kept for user-me, but the later run is signed in as user-other. The restore has
    // to compare the two, or one person's unsent words would appear in another person's
    // conversation.
    const other = authStateWith({ user: makeCurrentUser({ id: 'user-other' }), authToken: 'tok' });
    const store = await reloaded({ auth: other });
    expect(getChannelMessages(store.getState())('c1')).toEqual([]);
  });
});

describe('receiveMessage and the assistant hand-offs', () => {
  const fromBot = (dialogUnit: Message['dialogUnit'], id = 'b1') =>
    makeMessage({ id, memberId: 'member-bot', dialogUnit });
  const foodUnit = {
    ...textUnit('Pick'),
    uri: 'source://org.bot.flow:confirmFood',
    expect: { type: 'x', name: 'choose_food' },
  };
  const formUnit = { ...textUnit('Fill in'), style: 'form' };

  function signedInStore(messages: Message[] = []) {
    const store = storeWith(messages);
    // Leaves Content as the one route on the stack, so a closed page is recognised by Content
    // being on top again.
    store.dispatch(resetTo('Content'));
    return store;
  }
  const top = (store: TestStore) => lastRoute(store.getState());
  const webViewParams = (store: TestStore) => top(store).params as WebViewParams;

  test('a message is stored, listed and its picture prefetched', async () => {
    const store = signedInStore();
    await store.dispatch(receiveMessage(fromBot(imageUnit())));
    await flush();
    expect(listed(store)).toEqual(['b1']);
    expect(getMessage(store.getState().messages.messages, 'b1')?.metadata?.thumbPath).toBe(
      'blob:cached/1',
    );
  });

  test('the food-options source opens its page; a submission answers the intent and closes it', async () => {
    transport.on('POST', MESSAGES, confirmedAnswer());
    const store = signedInStore();
    await store.dispatch(receiveMessage(fromBot(foodUnit)));
    expect(top(store).routeName).toBe('WebView');
    // The keyboard is dismissed once as the page opens, so that it does not stay up over a page
    // the person did not open.
    expect(keys.dismissals).toBe(1);
    expect(webViewParams(store)).toMatchObject({
      path: 'foodOptions',
      channelId: 'c1',
      dialogUnit: foodUnit,
    });

    store.dispatch(completeTransition());
    // Calls the handler that the page itself would call. The intent takes its name from the
    // message's expect field, here choose_food, and the submitted object becomes its entities.
    webViewParams(store).onSubmit?.({ dish: 'soup' });
    await flush();
    expect((transport.last()?.body as { dialogUnit: unknown }).dialogUnit).toEqual({
      event: { type: 'intent', payload: { name: 'choose_food', entities: { dish: 'soup' } } },
    });
    // The submission of the food page completes the step, so the page closes without waiting for
    // the assistant's next message.
    expect(top(store).routeName).toBe('Content');
  });

  test('a form opens without a path; its submission is sent as text and the page stays', async () => {
    transport.on('POST', MESSAGES, confirmedAnswer());
    const store = signedInStore();
    await store.dispatch(receiveMessage(fromBot(formUnit)));
    expect(webViewParams(store).path).toBeUndefined();

    webViewParams(store).onSubmit?.('42 kg');
    await flush();
    expect((transport.last()?.body as { dialogUnit: unknown }).dialogUnit).toEqual(
      textUnit('42 kg'),
    );
    // Unlike the food page, the form stays open after its submission; the assistant's next message
    // decides whether it is closed or another form is put on top.
    expect(top(store).routeName).toBe('WebView');
  });

  test('the progress source opens the progress page, without a submit handler', async () => {
    const progressUnit = {
      ...textUnit('Your progress'),
      uri: 'source://org.bot.flow:sendProgress',
    };
    const store = signedInStore();
    await store.dispatch(receiveMessage(fromBot(progressUnit)));
    expect(top(store).routeName).toBe('WebView');
    expect(webViewParams(store)).toMatchObject({ path: 'progress', dialogUnit: progressUnit });
    // The progress page is there to be looked at, so it gets no handler and nothing can be sent
    // back from it.
    expect(webViewParams(store).onSubmit).toBeUndefined();
  });

  test("stacked forms are all closed by the assistant's next message", async () => {
    const store = signedInStore();
    await store.dispatch(receiveMessage(fromBot(formUnit, 'f1')));
    const firstKey = top(store).key;
    store.dispatch(completeTransition());
    await store.dispatch(receiveMessage(fromBot(formUnit, 'f2')));
    // The first form opens over Content, so no key is remembered. The second opens over the first
    // form, and only then is the first form's key stored, as the point from which the whole stack
    // is closed later.
    expect(lastScreenKey(store.getState())).toBe(firstKey);
    store.dispatch(completeTransition());

    await store.dispatch(receiveMessage(fromBot(textUnit('Thanks'), 'b2')));
    expect(top(store).routeName).toBe('Content');
    // Going back from the first form's key removes both forms in one step, so a single route is
    // left. The key is then cleared; a stale one would keep the next stack from storing its own.
    expect(store.getState().navigation.routes).toHaveLength(1);
    expect(lastScreenKey(store.getState())).toBeNull();
  });

  test('one open page is closed on its own when no key is remembered', async () => {
    const store = signedInStore();
    // The page is opened by a plain navigate and not by openWebView, over Content, so no key is
    // remembered. closeWebViews then goes back without a key, which removes just the top page.
    store.dispatch(navigate('WebView', { path: 'progress', channelId: 'c1', dialogUnit: {} }));
    store.dispatch(completeTransition());
    await store.dispatch(receiveMessage(fromBot(textUnit('Done'))));
    expect(top(store).routeName).toBe('Content');
  });

  test.each([
    ["the user's own message", makeMessage({ memberId: 'member-me', dialogUnit: formUnit })],
    [
      'a message in a channel whose members are not loaded',
      makeMessage({ channelId: 'c2', memberId: 'member-bot', dialogUnit: formUnit }),
    ],
  ])('%s is stored without any hand-off', async (_name, message) => {
    const store = signedInStore();
    // Both messages hold a form, which would open a page if it came from the assistant. The
    // person's own message is no hand-off, and where the members are not loaded the sender cannot
    // be recognised as the assistant, so the message is just stored.
    await store.dispatch(receiveMessage(message));
    expect(getMessage(store.getState().messages.messages, message.id)).toBeDefined();
    expect(top(store).routeName).toBe('Content');
  });
});

describe('prefetchMessageFiles', () => {
  test('copies what the files slice knows to a message that lacks it, without fetching again', async () => {
    // The messages have no metadata of their own, while the files slice already knows their
    // addresses, as after the same file was seen in another message.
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
    // With no request and no download, the metadata that the messages have afterwards can only
    // have been copied from the files slice.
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
    // The dispatch is awaited without a catch, so a prefetch that passed on the 404 would fail the
    // test. The file's request is the single one made; the outside picture, the text and the event
    // cause none.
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

describe('announcements for screen readers', () => {
  let said: string[];
  beforeEach(() => {
    // The array is the fake's own list, so it fills as the app speaks. This setup runs after the
    // one at the top of the file, which does not install an announcer.
    said = announcer.install(createFakeAnnouncer()).said;
  });

  function storeShowing(channelId: string | null) {
    const store = storeWith();
    store.dispatch(resetTo('Content'));
    // With null the stack stays at Content and no conversation is open; otherwise the
    // conversation's screen is put on top, since the announcement depends on which conversation is
    // showing.
    if (channelId) {
      store.dispatch(navigate('Channel', { channel: { id: channelId } }));
      store.dispatch(completeTransition());
    }
    return store;
  }

  test.each([
    [
      'a message from the other side in the open conversation',
      'c1',
      'member-bot',
      ['Room 3 is ready'],
    ],
    ["the user's own message", 'c1', 'member-me', []],
    ['a message while another conversation is open', 'c9', 'member-bot', []],
    ['a message while no conversation is open', null, 'member-bot', []],
  ])('%s', async (_case, open, memberId, expected) => {
    const store = storeShowing(open);
    await store.dispatch(
      receiveMessage(makeMessage({ id: 'b7', memberId, dialogUnit: textUnit('Room 3 is ready') })),
    );
    // The expected text has no name before it, so the sender's name was empty here;
    // arrivalAnnouncement then gives the bare text and leaves out the colon.
    expect(said).toEqual(expected);
  });

  test.each([
    ['a picture, as one, after its sender', imageUnit(), 'Sam', 'Sam: sent a picture'],
    ['a text without a known sender', textUnit('Room 3 is ready'), '', 'Room 3 is ready'],
    ['nothing of an event nobody sees', { event: { type: 'window.open' } }, 'Sam', undefined],
    ['nothing of a form', { ...textUnit('Intake'), style: 'form' }, 'Sam', undefined],
    ['nothing of an empty dialog', { dialog: [] }, 'Sam', undefined],
  ])('says %s', (_case, dialogUnit, sender, expected) => {
    // Covers the wording without a store. An event has no dialog, a form opens as a page, and an
    // empty dialog has no first item, so each of these gives undefined and nothing is spoken.
    expect(arrivalAnnouncement(makeMessage({ dialogUnit }), sender)).toBe(expected);
  });

  test('the other person opening the open conversation is not announced', async () => {
    const store = storeShowing('c1');
    await store.dispatch(
      receiveMessage(
        makeMessage({
          id: 'e1',
          memberId: 'member-bot',
          dialogUnit: { event: { type: 'window.open' } },
        }),
      ),
    );
    // The event is stored like a message but has nothing to show, so speaking of it would announce
    // something that is not on the screen.
    expect(said).toEqual([]);
  });

  test('a failed send is announced', async () => {
    transport.on('POST', MESSAGES, networkFailure);
    const store = storeWith();
    await expect(store.dispatch(sendTextMessage('c1', 'member-me', 'Hi'))).rejects.toThrow();
    // Announced although no conversation is open in this store, unlike an arrival: the person has
    // to learn that their own message did not go out, wherever they are.
    expect(said).toEqual([SEND_FAILED_ANNOUNCEMENT]);
  });
});
