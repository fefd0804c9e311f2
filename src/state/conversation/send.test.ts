/*
 * Runs the send operations against a fake transport and fake platform services, and checks three
 * results: what was posted, what the store lists and what the outbox keeps. A send is followed
 * from its pending copy under a temporary id, through an upload where there is one, to the
 * confirmed record or a failed copy that can be retried. Later groups take the same texts through
 * a reload and an automatic resend. The transport, file cache, key-value store and clock are
 * shared within a test and set up again before the next one. Stores are made inside the tests, so
 * two stores in one test act as two runs of the app over the same outbox.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setClockForTesting } from '../../app/clock';
import { messageIdsOf } from '../channels/messageLists';
import type { RootState } from '../../app/types';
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
import { authStateWith, makeCurrentUser } from '../../testing/identityFixtures';
import {
  fileUrl,
  imageUnit,
  makeMessage,
  pictureUrl,
  textUnit,
} from '../../testing/messagingFixtures';
import { type TestStore } from '../../testing/store';
import { getChannelMessages, getChannels } from '../channels/selectors';
import { fetchLatestMessages } from './paging';
import { receiveMessage } from './receive';
import {
  cancelUpload,
  retryMessage,
  SEND_ANSWER_TIMEOUT_MS,
  sendEvent,
  sendFileMessage,
  sendImageMessage,
  sendTextMessage,
} from './send';
import { resendUnsentTexts, restoreUnsentTexts } from './unsentTexts';
import { confirmedAnswer, listed, MESSAGES, storeWith } from './fixtures';
import type { Message } from '../messages/types';
import { getMessage } from '../messages/table';
import { resetUnsentForTesting, restoreUnsent, unsentTexts } from '../messages/outbox';

/** A send left waiting for its answer: it fails when the test is over, which is no concern here. */
const leftWaiting = (sending: Promise<unknown>) => void sending.catch(() => undefined);

let transport: FakeTransport;
let cache: FakeFileCache;
let kept: FakeKeyValueStore;
// The key-value store goes in before the outbox is reset and restored, so that restoring reads the
// new store and not the one of the test before. The outbox lives in a module, outside the Redux
// store, so a fresh store alone would not empty it.
beforeEach(async () => {
  kept = keyValueStore.install(createFakeKeyValueStore());
  resetUnsentForTesting();
  await restoreUnsent('user-me');
  transport = installFakeTransport();
  cache = fileCache.install(createFakeFileCache());
  keyboard.install(createFakeKeyboard());
  // The clock stands still, so a pending copy's creation time and a channel's read time can be
  // compared as exact strings. Tests that need texts of different ages set it again themselves.
  setClockForTesting(() => new Date('2024-06-01T08:00:00.000Z'));
});

/**
 * A zero timer fires after the promise callbacks already queued, which gives a started send time
 * to reach the transport. It relies on real timers: under faked ones it would not resolve until
 * the test advanced them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sending a text', () => {
  test('a pending copy is listed at once, then the confirmed record takes its place', async () => {
    let resolveSend: (answer: ReturnType<typeof json>) => void = () => undefined;
    // The answer is held back so that the state between request and confirmation can be examined.
    // The resolver is assigned when the handler runs, so calling it before the request has gone
    // out would do nothing and leave the send waiting.
    transport.on('POST', MESSAGES, () => new Promise((resolve) => (resolveSend = resolve)));
    const store = storeWith([makeMessage({ id: 'older' })]);
    const sending = store.dispatch(sendTextMessage('c1', 'member-me', 'Hi there'));

    // No await is needed first: the thunk dispatches the requested action before it reaches its
    // first await, so the pending copy is listed as soon as dispatch returns. New messages come
    // first in the list, which puts the temporary id ahead of "older".
    const [tempId] = listed(store);
    expect(tempId).toMatch(/^[A-Za-z0-9_-]{10,}$/);
    expect(getMessage(store.getState().messages.messages, tempId)).toMatchObject({
      sending: true,
      failed: false,
      memberId: 'member-me',
      createdAt: '2024-06-01T08:00:00.000Z',
    });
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
    // The send strips the creation time from the answer before storing the record, so the message
    // counts as the newest until a fetch brings the time back.
    expect(confirmed).not.toHaveProperty('createdAt');
    expect(confirmed?.dialogUnit.dialog).toEqual([
      { locale: 'en', type: 'text', text: 'Hi there' },
    ]);
    // Marked read up to now, since the confirmed message has no creation time yet.
    expect(store.getState().channels.channels.c1.readAt).toBe('2024-06-01T08:00:00.000Z');
    // The exact list also shows what a text does not cause: there is no upload progress, and the
    // read mark moves after the confirmed record is stored.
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
    // The send assigns its failure details to the error before rethrowing it, so a caller holding
    // just the rejection can find the failed copy and retry it.
    await expect(failure).rejects.toMatchObject({ tempId });
    expect(getMessage(store.getState().messages.messages, tempId)).toMatchObject({
      failed: true,
      sending: false,
    });
  });

  test('a send the server never answers fails once the time limit has passed', async () => {
    // The timers are faked before the dispatch because the time limit is set with setTimeout
    // during the send. A timer created on the real clock would not move with the advances below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      transport.on('POST', MESSAGES, () => new Promise<Answer>(() => {}));
      const store = storeWith();
      const failure = store.dispatch(sendTextMessage('c1', 'member-me', 'Anyone there?'));
      // The rejection happens while the timers are being advanced, before the last expectation
      // looks at it. Without a handler attached here it would be reported as unhandled; the
      // original promise still rejects for that later check.
      failure.catch(() => undefined);
      const [tempId] = listed(store);
      // Checks both sides of the limit: at 29,999 ms the copy is still sending, and one more
      // millisecond reaches 30,000, where the abort signal fires and the copy turns into a failed
      // one.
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
      // Done in a finally block so that a failing expectation cannot leave faked timers behind,
      // which would make flush hang in the tests that follow.
      vi.useRealTimers();
    }
  });

  test('a retry sends again under the same temporary id; the channel lists the message once', async () => {
    transport.once('POST', MESSAGES, networkFailure).once('POST', MESSAGES, confirmedAnswer());
    const store = storeWith();
    await store.dispatch(sendTextMessage('c1', 'member-me', 'Hi')).catch(() => undefined);
    const [tempId] = listed(store);

    const retrying = store.dispatch(retryMessage(tempId));
    // The retry requests the same id again, so the raw id list holds it twice while the answer is
    // awaited. What the person sees must still be one row, which is why the raw list and the
    // visible one are compared here.
    expect(messageIdsOf(store.getState().channels.channelMessages, 'c1')).toEqual([tempId, tempId]);
    expect(listed(store)).toEqual([tempId]);
    await retrying;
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
    await store.dispatch(sendEvent('c1', 'member-me', 'menu', 'Menu'));
    // An undefined text leaves the unit without a dialog, and a given payload goes inside the
    // event. The call before it shows the reverse: a text item and no payload.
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
  // The recorded path includes the query, while the handlers below are registered without it, so
  // comparisons of recorded requests need this full form.
  const UPLOAD = 'static/image?channelId=c1';
  const uploaded = pictureUrl('server-name.jpg');
  const isUpload = (request: RecordedRequest) => request.path === UPLOAD;

  test('uploads the local picture first, sends its address, and keeps showing the local file', async () => {
    transport.on('POST', 'static/image', json({ filename: 'server-name.jpg' }));
    // The answer echoes the posted unit, so the server's record carries the uploaded address. The
    // local address found in the store afterwards can then come only from the send putting it
    // back.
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

    const [upload, send] = transport.requests;
    expect(upload.path).toBe(UPLOAD);
    const part = (upload.body as FormData).get('file') as File;
    expect([part.name, part.type]).toEqual(['me.jpg', 'image/jpg']);
    expect(cache.reads).toEqual(['blob:local']);
    expect((send.body as { dialogUnit: unknown }).dialogUnit).toEqual(imageUnit(uploaded));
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
    // The upload succeeded and the post did not, so the failure stored the unit with the uploaded
    // address. The retry sees an address on the static service and skips the upload.
    expect(getMessage(store.getState().messages.messages, tempId)).toMatchObject({
      failed: true,
      dialogUnit: imageUnit(uploaded),
    });
    expect(transport.requests.find(isUpload)?.headers).not.toHaveProperty('Idempotency-Key');

    await store.dispatch(retryMessage(tempId));
    expect(transport.requests.filter(isUpload)).toHaveLength(1);
    expect((transport.last()?.body as { dialogUnit: unknown }).dialogUnit).toEqual(
      imageUnit(uploaded),
    );
  });

  test('a failed upload fails the message without sending it', async () => {
    // The upload is answered, but without the filename from which an address could be made. That
    // must count as a failed upload, not lead to a message with a broken address.
    transport.on('POST', 'static/image', json({ unexpected: true }));
    const store = storeWith();
    await expect(
      store.dispatch(sendImageMessage('c1', 'member-me', { uri: 'blob:local' })),
    ).rejects.toThrow('Sorry, something went wrong');
    expect(transport.requests.filter((request) => request.path === MESSAGES)).toHaveLength(0);
    const [tempId] = listed(store);
    // The unit was not replaced before the failure, so the copy keeps its local address. A retry
    // therefore starts with the upload again.
    expect(getMessage(store.getState().messages.messages, tempId)).toMatchObject({
      failed: true,
      dialogUnit: imageUnit('blob:local'),
    });
  });

  // The last column is the refusal expected on the failed copy. Codes 415 and 413 are among those
  // for which sending again will not help, so their message is kept; a 500 or a lost connection
  // may pass, and the copy fails without a refusal.
  test.each([
    [
      'a refused type',
      serverError(415, 'Only pictures can be uploaded here'),
      'Only pictures can be uploaded here',
    ],
    [
      'a file too large',
      serverError(413, 'The file is larger than 10 MB'),
      'The file is larger than 10 MB',
    ],
    ['a server fault', serverError(500, 'error'), undefined],
    ['a lost connection', networkFailure, undefined],
  ])(
    'an upload failing with %s keeps the server’s words only when it refused',
    async (_name, answer, refusal) => {
      transport.on('POST', 'static/image', answer);
      const store = storeWith();
      await store
        .dispatch(sendImageMessage('c1', 'member-me', { uri: 'blob:local' }))
        .catch(() => undefined);
      const [tempId] = listed(store);
      const failed = getMessage(store.getState().messages.messages, tempId);
      expect(failed).toMatchObject({ failed: true, sending: false });
      expect(failed?.refusal).toBe(refusal);
    },
  );

  test('the picture is scaled before the upload; the pending row learns the progress in percents', async () => {
    const scaler = imageScaler.install(createFakeImageScaler());
    let finish: (answer: Answer) => void = () => {};
    transport.on('POST', 'static/image', (request) => {
      // Progress is rounded down to whole percents: 0.1 gives 10, 0.104 gives 10 again and is
      // skipped, 0.5 gives 50 and 1 gives 100. The promise returned after these reports keeps the
      // upload open, so the row can be read at full progress before the message is posted.
      [0.1, 0.104, 0.5, 1].forEach((fraction) => request.onUploadProgress?.(fraction));
      return new Promise<Answer>((resolve) => (finish = resolve));
    });
    transport.on('POST', MESSAGES, confirmedAnswer());
    const store = storeWith();
    const sending = store.dispatch(sendImageMessage('c1', 'member-me', { uri: 'blob:local' }));
    await flush();
    const [tempId] = listed(store);
    expect(scaler.calls).toEqual([{ maxSide: 2048, quality: 0.85 }]);
    const part = (transport.requests[0].body as FormData).get('file') as File;
    expect(await part.text()).toContain('(scaled)');
    // The leading 0 does not come from the transport: the send reports it itself before the upload
    // starts, so the row shows progress from the beginning.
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
    transport.once('POST', 'static/image', () => new Promise<Answer>(() => {}));
    transport.once('POST', 'static/image', json({ filename: 'server-name.jpg' }));
    transport.on('POST', MESSAGES, confirmedAnswer());
    const store = storeWith();
    const sending = store.dispatch(sendImageMessage('c1', 'member-me', { uri: 'blob:local' }));
    // Lets the upload request reach the transport before it is cancelled; the check on recorded
    // paths below expects to find it there.
    await flush();
    const [tempId] = listed(store);
    cancelUpload(tempId);
    await expect(sending).rejects.toThrow();
    const failed = getMessage(store.getState().messages.messages, tempId);
    expect(failed).toMatchObject({ failed: true, sending: false });
    // The progress must leave the row with the failure, or a cancelled picture would look as if it
    // were still uploading.
    expect(failed).not.toHaveProperty('uploadProgress');
    expect(transport.requests.map((request) => request.path)).toEqual([UPLOAD]);

    await store.dispatch(retryMessage(tempId));
    // The first upload gave no address, so the retry has to upload once more before it posts. The
    // handlers registered with "once" are used in order: the first hangs until cancelled, the
    // second answers.
    expect(transport.requests.map((request) => request.path)).toEqual([UPLOAD, UPLOAD, MESSAGES]);
    expect(listed(store)).toEqual(['m9']);
  });

  test('a picture already on the static service is sent without an upload', async () => {
    transport.on('POST', MESSAGES, confirmedAnswer());
    // The address already contains the static service's endpoint, which is what the send tests
    // for, so it is posted unchanged.
    await storeWith().dispatch(sendImageMessage('c1', 'member-me', { uri: pictureUrl() }));
    expect(transport.requests.map((request) => request.path)).toEqual([MESSAGES]);
  });
});

describe('sending a file', () => {
  const FILE_UPLOAD = 'static/file?channelId=c1';
  const pdf = { uri: 'blob:plan', filename: 'plan.pdf', type: 'application/pdf', size: 2048 };
  const fileUnit = (url: string) => ({ dialog: [{ locale: 'en', type: 'file', url }] });

  test('uploads the file as it is, with its name and type, then sends its address', async () => {
    transport.on('POST', 'static/file', json({ filename: 'stored.pdf' }));
    transport.on('POST', MESSAGES, confirmedAnswer());
    const store = storeWith();
    const sending = store.dispatch(sendFileMessage('c1', 'member-me', pdf));
    // The pending row knows the name and size before the server does.
    const [tempId] = listed(store);
    expect(getMessage(store.getState().messages.messages, tempId)?.metadata).toMatchObject({
      originalFilename: 'plan.pdf',
      size: 2048,
    });
    await sending;
    const [upload, send] = transport.requests;
    expect(upload.path).toBe(FILE_UPLOAD);
    const part = (upload.body as FormData).get('file') as File;
    expect([part.name, part.type]).toEqual(['plan.pdf', 'application/pdf']);
    expect((send.body as { dialogUnit: unknown }).dialogUnit).toEqual(
      fileUnit(fileUrl('stored.pdf')),
    );
  });

  test('a picture picked as a file is sent as a picture', async () => {
    transport.on('POST', 'static/image', json({ filename: 'server-name.jpg' }));
    transport.on('POST', MESSAGES, confirmedAnswer());
    // The type decides the route, not the function called: an image type is handed to the picture
    // send, which takes the address and filename and leaves out the size and type.
    await storeWith().dispatch(
      sendFileMessage('c1', 'member-me', { ...pdf, filename: 'me.png', type: 'image/png' }),
    );
    expect(transport.requests.map((request) => request.path)).toEqual([
      'static/image?channelId=c1',
      MESSAGES,
    ]);
  });

  test('a file over the limit fails with the limit named, and nothing is uploaded', async () => {
    const store = storeWith();
    // 25 * 1024 * 1024 is 26,214,400 bytes, and the file is one byte larger. The size is checked
    // before progress is reported or an upload begins, so the refusal comes from the app itself
    // and no handler is needed here.
    await store
      .dispatch(sendFileMessage('c1', 'member-me', { ...pdf, size: 25 * 1024 * 1024 + 1 }))
      .catch(() => undefined);
    expect(transport.requests).toHaveLength(0);
    const [tempId] = listed(store);
    expect(getMessage(store.getState().messages.messages, tempId)).toMatchObject({
      failed: true,
      refusal: 'The file is larger than 25 MB',
    });
  });

  test('a failed file upload retries with the same name and type', async () => {
    transport.once('POST', 'static/file', networkFailure);
    transport.once('POST', 'static/file', json({ filename: 'stored.pdf' }));
    transport.on('POST', MESSAGES, confirmedAnswer());
    const store = storeWith();
    await store.dispatch(sendFileMessage('c1', 'member-me', pdf)).catch(() => undefined);
    const [tempId] = listed(store);
    // The retry has no picked document to hand; it rebuilds the name, type and size from the
    // metadata stored on the failed copy. If the failure dropped that metadata, the second upload
    // would lose them.
    await store.dispatch(retryMessage(tempId));
    const part = (transport.requests[1].body as FormData).get('file') as File;
    expect([part.name, part.type]).toEqual(['plan.pdf', 'application/pdf']);
    expect(listed(store)).toEqual(['m9']);
  });
});

describe('texts the server has not confirmed outlive a reload', () => {
  const keptIds = () => unsentTexts().map((text) => text.id);
  const echo = (text: string) =>
    makeMessage({ id: 'm9', memberId: 'member-me', dialogUnit: textUnit(text) });

  /** A later run of the app: a fresh store, and the outbox read again from the key-value store. */
  async function reloaded(extra: Partial<RootState> = {}) {
    // Forgets the outbox in memory but leaves the fake key-value store as it is, so the restore
    // below finds what the earlier run wrote. The extra state lets a test start the new run as
    // another signed-in user.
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
    const [tempId] = listed(store);
    // Neither priority nor quote appears: the send adds them to the kept text only when the
    // priority is not normal or a quote was given.
    const entry = {
      id: tempId,
      channelId: 'c1',
      memberId: 'member-me',
      text: 'Back at 5',
      createdAt: '2024-06-01T08:00:00.000Z',
    };
    expect(unsentTexts()).toEqual([entry]);
    // The stored form names the user next to the texts, which is how a later run can tell whose
    // they are. Confirmation empties the list but leaves this record in place.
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
    expect(JSON.parse(kept.values.get('outbox') ?? '')).toEqual({ userId: 'user-me', texts: [] });
  });

  test.each([
    ['still waiting for its answer', () => new Promise<Answer>(() => {})],
    ['whose send failed', networkFailure],
  ])('a text %s is dropped when its live echo arrives', async (_name, answer) => {
    transport.on('POST', MESSAGES, answer);
    const store = storeWith();
    const sending = store.dispatch(sendTextMessage('c1', 'member-me', 'On my way'));
    sending.catch(() => undefined);
    await flush();
    expect(keptIds()).toHaveLength(1);
    // The echo has the server's id and is built without a send key, so it is paired with the kept
    // text by what it says and who sent it. This covers a message that arrived although its answer
    // did not.
    await store.dispatch(receiveMessage(echo('On my way')));
    expect(keptIds()).toEqual([]);
  });

  test('an echo of another text leaves the kept one', async () => {
    transport.on('POST', MESSAGES, () => new Promise<Answer>(() => {}));
    const store = storeWith();
    leftWaiting(store.dispatch(sendTextMessage('c1', 'member-me', 'On my way')));
    const [tempId] = listed(store);
    await store.dispatch(receiveMessage(echo('Running late')));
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
    // The post fails on purpose: a confirmed message would be dropped from the outbox anyway, so
    // only a failed one shows that it was not kept. A picture has no text, and an event's unit
    // differs from a plain text message's, so neither qualifies.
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
    // Looks at the raw id list because the visible one hides repeats; a second restore that added
    // the id again would show up only here.
    expect(messageIdsOf(store.getState().channels.channelMessages, 'c1')).toEqual([tempId]);
    expect(getMessage(store.getState().messages.messages, tempId)).toEqual({
      id: tempId,
      channelId: 'c1',
      memberId: 'member-me',
      dialogUnit: textUnit('Sent offline'),
      createdAt: '2024-06-01T08:00:00.000Z',
      sending: false,
      failed: true,
    });
    // The transport is shared by both stores, so the single request is the one from before the
    // reload, and restoring sent nothing by itself.
    expect(transport.requests).toHaveLength(1);

    transport.on('POST', MESSAGES, confirmedAnswer({ dialogUnit: textUnit('Sent offline') }));
    await store.dispatch(retryMessage(tempId));
    const retry = transport.requests[1];
    expect(retry.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(retry.body).toEqual(first.body);
    expect(listed(store)).toEqual(['m9']);
    expect(unsentTexts()).toEqual([]);
    // One more reload shows that the confirmed text is gone from the key-value store too, not just
    // from memory.
    expect(listed(await reloaded())).toEqual([]);
  });

  test('a reply shows its quote while pending, names the quoted message, and keeps it over a reload', async () => {
    const quote = { id: 'q1', memberId: 'member-ann', type: 'text', text: 'Can you call?' };
    transport.once('POST', MESSAGES, networkFailure);
    const first = storeWith();
    await first
      .dispatch(sendTextMessage('c1', 'member-me', 'Calling now', 'normal', quote))
      .catch(() => undefined);
    // The server gets just the id of the quoted message, while the pending copy and the outbox
    // hold the whole quote, so it can be shown before an answer and after a reload.
    expect(transport.last()?.body).toMatchObject({ replyTo: 'q1' });
    expect(getMessage(first.getState().messages.messages, listed(first)[0])?.replyTo).toEqual(
      quote,
    );

    const store = await reloaded();
    const [tempId] = listed(store);
    expect(getMessage(store.getState().messages.messages, tempId)?.replyTo).toEqual(quote);
    transport.on('POST', MESSAGES, confirmedAnswer({ dialogUnit: textUnit('Calling now') }));
    await store.dispatch(retryMessage(tempId));
    expect(transport.last()?.body).toMatchObject({ replyTo: 'q1' });
  });

  test("another person's kept texts are not listed", async () => {
    transport.on('POST', MESSAGES, networkFailure);
    await storeWith()
      .dispatch(sendTextMessage('c1', 'member-me', 'Mine only'))
      .catch(() => undefined);
    const other = authStateWith({ user: makeCurrentUser({ id: 'user-other' }), authToken: 'tok' });
    const store = await reloaded({ auth: other });
    expect(getChannelMessages(store.getState())('c1')).toEqual([]);
  });
});

describe('texts that resend themselves', () => {
  const sentTexts = () =>
    transport.requests
      .filter((request) => request.path === MESSAGES)
      .map((request) => (request.body as { dialogUnit: Message['dialogUnit'] }).dialogUnit);
  const keysSent = () =>
    transport.requests
      .filter((request) => request.path === MESSAGES)
      .map((request) => request.headers['Idempotency-Key']);

  async function sentOffline(store: TestStore, ...texts: string[]) {
    // The sends run one after another, so each takes its own single-use failure and the order is
    // certain. The list is newest first and is reversed to give the ids in sending order; the
    // recorded requests are then cleared so that later checks see just the resend.
    for (const text of texts) {
      transport.once('POST', MESSAGES, networkFailure);
      await store.dispatch(sendTextMessage('c1', 'member-me', text)).catch(() => undefined);
    }
    const ids = listed(store).reverse();
    transport.requests.length = 0;
    return ids;
  }

  test('failed texts go out again in their order, under their own keys, with no tap', async () => {
    const store = storeWith();
    const ids = await sentOffline(store, 'one', 'two', 'three');
    let next = 0;
    transport.on('POST', MESSAGES, (request) =>
      confirmedAnswer({
        id: `m${(next += 1)}`,
        dialogUnit: (request.body as { dialogUnit: Message['dialogUnit'] }).dialogUnit,
      }),
    );
    await store.dispatch(resendUnsentTexts());
    expect(sentTexts()).toEqual([textUnit('one'), textUnit('two'), textUnit('three')]);
    expect(keysSent()).toEqual(ids);
    expect(unsentTexts()).toEqual([]);
    expect(listed(store).sort()).toEqual(['m1', 'm2', 'm3']);
  });

  test('a resend that fails again stops there, so no later text overtakes it', async () => {
    const store = storeWith();
    await sentOffline(store, 'one', 'two', 'three');
    transport.once('POST', MESSAGES, confirmedAnswer({ id: 'm1' }));
    transport.once('POST', MESSAGES, networkFailure);
    await store.dispatch(resendUnsentTexts());
    // "one" is confirmed and "two" fails, so "three" is not tried even though it was waiting. Both
    // remain in the outbox in their order for a later resend.
    expect(sentTexts()).toEqual([textUnit('one'), textUnit('two')]);
    expect(unsentTexts().map((text) => text.text)).toEqual(['two', 'three']);
  });

  test('a text the server refused waits for the person', async () => {
    const store = storeWith();
    // A 422 counts as a refusal, so the failed copy carries the server's words, and the resend
    // must pass it over. The handler stays registered, so a wrongly repeated send would be
    // recorded and fail the check below.
    transport.on('POST', MESSAGES, serverError(422, 'That text cannot be sent'));
    await store.dispatch(sendTextMessage('c1', 'member-me', 'refused')).catch(() => undefined);
    transport.requests.length = 0;
    await store.dispatch(resendUnsentTexts());
    expect(sentTexts()).toEqual([]);
  });

  test('after a reload only the texts younger than a few minutes go out on their own', async () => {
    transport.once('POST', MESSAGES, networkFailure).once('POST', MESSAGES, networkFailure);
    // The creation time is read from the clock when a send is made. With the clock later at 08:00,
    // "old" is ten minutes old and "young" two, and the restored texts keep those times, so just
    // the second is resent.
    setClockForTesting(() => new Date('2024-06-01T07:50:00.000Z'));
    await storeWith()
      .dispatch(sendTextMessage('c1', 'member-me', 'old'))
      .catch(() => undefined);
    setClockForTesting(() => new Date('2024-06-01T07:58:00.000Z'));
    await storeWith()
      .dispatch(sendTextMessage('c1', 'member-me', 'young'))
      .catch(() => undefined);
    setClockForTesting(() => new Date('2024-06-01T08:00:00.000Z'));
    resetUnsentForTesting();
    const store = storeWith();
    await store.dispatch(restoreUnsentTexts());
    transport.requests.length = 0;
    transport.on('POST', MESSAGES, confirmedAnswer({ dialogUnit: textUnit('young') }));
    await store.dispatch(resendUnsentTexts());
    expect(sentTexts()).toEqual([textUnit('young')]);
    expect(unsentTexts().map((text) => text.text)).toEqual(['old']);
  });

  test('a kept text the server lists with its key in a page is shown once, as stored', async () => {
    transport.once('POST', MESSAGES, networkFailure);
    await storeWith()
      .dispatch(sendTextMessage('c1', 'member-me', 'Stored before the reload'))
      .catch(() => undefined);
    // The key is read before the reset, which clears the outbox in memory. The server's record
    // below carries it as its send key under a different id, and that link lets the page replace
    // the restored copy instead of listing the text twice.
    const [key] = unsentTexts().map((text) => text.id);
    resetUnsentForTesting();
    const store = storeWith();
    await store.dispatch(restoreUnsentTexts());
    expect(listed(store)).toEqual([key]);
    transport.on(
      'GET',
      MESSAGES,
      json({
        messages: [
          makeMessage({
            id: 'm-stored',
            memberId: 'member-me',
            dialogUnit: textUnit('Stored before the reload'),
            sendKey: key,
          }),
        ],
      }),
    );
    await store.dispatch(fetchLatestMessages('c1'));
    expect(listed(store)).toEqual(['m-stored']);
    expect(unsentTexts()).toEqual([]);
  });
});
