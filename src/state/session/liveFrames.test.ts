/*
 * Feeds raw frame texts through the live frame handling and checks what reaches the store, the
 * transport and the crash reporter. Most cases hand `takeFrame` a check that is already loaded, so
 * its effects can be read right after the dispatch unless a request has to go out first. The
 * `frameReceiver` cases use the queue in front of it instead, where order, failures and staleness
 * are decided asynchronously. All share a fake transport and a list of reports, renewed before
 * each test, and each test builds its own store.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDispatch } from '../../app/types';
import { crashReporter, type CrashReporter } from '../../platform/crashReporter';
import { installFakeTransport, json, type FakeTransport } from '../../testing/fakeTransport';
import {
  authStateWith,
  makeCurrentUser,
  makeStoredMember,
  membersTable,
  organizationsStateWith,
} from '../../testing/identityFixtures';
import {
  makeChannel,
  makeMessage,
  messagingState,
  textUnit,
} from '../../testing/messagingFixtures';
import { createTestStore, type TestStore } from '../../testing/store';
import { getMessage } from '../messages/table';
import { frameReceiver, loadFrameCheck, takeFrame, type FrameCheck } from './liveFrames';

let transport: FakeTransport;
let reports: unknown[];
let check: FrameCheck;

// `takeFrame` needs the check as a plain value, so it is awaited here. `loadFrameCheck` keeps its
// promise between tests, so later rounds get the same check without another import.
beforeEach(async () => {
  transport = installFakeTransport();
  reports = [];
  crashReporter.install<CrashReporter>({
    install: () => undefined,
    // The callback looks up `reports` at the time of the call, so it writes to the array made for
    // the running test.
    captureException: (error) => reports.push(error),
  });
  check = await loadFrameCheck();
});

/**
 * The ids have to agree: `member-me` is listed in the channel's members below, and `user-me` is
 * the user in the path the fetch test expects.
 */
const me = makeStoredMember({ id: 'member-me', userId: 'user-me', user: 'user-me' });
function signedInStore(): TestStore {
  return createTestStore({
    ...messagingState([makeChannel({ channelMembers: ['member-me'] })]),
    auth: authStateWith({ user: makeCurrentUser(), authToken: 'session-1' }),
    organizations: organizationsStateWith({ members: membersTable(me) }),
  });
}

const SAID = 'Room 3 is ready';
/**
 * The dialog unit is JSON text inside a frame that is itself turned into JSON, so it is parsed
 * twice on the way in. `fields` is spread last and can replace any default; one set to undefined
 * is left out by `JSON.stringify`, which is how a case gets a message without its channel.
 */
const liveData = (fields: Record<string, unknown> = {}) => ({
  ...makeMessage({ id: 'live-1', memberId: 'member-bot' }),
  dialogUnit: JSON.stringify(textUnit(SAID)),
  ...fields,
});
const frameText = (frame: unknown) => JSON.stringify(frame);
const reported = () => reports.map((error) => (error instanceof Error ? error.message : error));

describe('a frame that does not match the contract is reported and dropped', () => {
  // Each row gives a title, the frame's text and a fragment of the expected reason, which also
  // shows the step that refused it. A dialog unit sent as an object fails the frame check, so the
  // reason names just the frame type. The string '{"dialog": [' passes that check and fails at the
  // second parse, so the reason names the dialog unit.
  test.each([
    ['text that is not JSON', 'not json {', 'it is not JSON'],
    ['a type the contract does not know', frameText({ type: 'pong', data: {} }), '"pong"'],
    ['a frame without a type', frameText({ data: liveData() }), 'a frame without a type'],
    [
      'a message without its channel',
      frameText({ type: 'new-message', data: liveData({ channelId: undefined }) }),
      '"new-message" does not match',
    ],
    [
      'a message whose time is not a time',
      frameText({ type: 'new-message', data: liveData({ createdAt: 'yesterday' }) }),
      '"new-message" does not match',
    ],
    [
      'a message whose dialog unit is not JSON text',
      frameText({ type: 'new-message', data: liveData({ dialogUnit: textUnit(SAID) }) }),
      '"new-message" does not match',
    ],
    [
      'a dialog unit that does not parse',
      frameText({ type: 'new-message', data: liveData({ dialogUnit: '{"dialog": [' }) }),
      'the dialog unit of "new-message" is not JSON',
    ],
    [
      'a dialog unit of the wrong shape',
      frameText({ type: 'new-message', data: liveData({ dialogUnit: '{"dialog": 3}' }) }),
      'the dialog unit of "new-message" does not match',
    ],
    [
      'an acknowledgement without its person',
      frameText({
        type: 'message-acknowledged',
        data: { channelId: 'c1', acknowledgement: { messageId: 'm1' } },
      }),
      '"message-acknowledged" does not match',
    ],
    [
      'a changed message whose dialog unit does not parse',
      frameText({ type: 'message-changed', data: liveData({ dialogUnit: '{"dialog": [' }) }),
      'the dialog unit of "message-changed" is not JSON',
    ],
    [
      'a refresh with a wrong flag',
      frameText({ type: 'refresh-me', data: { getMembers: 'yes' } }),
      '"refresh-me" does not match',
    ],
  ])('%s', (_case, text, reason) => {
    const store = signedInStore();

    store.dispatch(takeFrame(text, check));

    expect(store.actions).toEqual([]);
    expect(transport.requests).toEqual([]);
    // Exactly one report: after a drop the reader returns undefined, and the switch in `takeFrame`
    // falls to its default without reporting again.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ name: 'DroppedLiveFrame' });
    expect(reported()[0]).toContain(reason);
    // The report names what was wrong, never what a person wrote.
    expect(reported()[0]).not.toContain(SAID);
  });
});

describe('a frame of the contract is carried out', () => {
  test('a new message is received with its dialog unit read and without its send key', async () => {
    const store = signedInStore();

    store.dispatch(
      takeFrame(frameText({ type: 'new-message', data: liveData({ sendKey: 'tmp-9' }) }), check),
    );

    expect(reports).toEqual([]);
    // Just the first action is compared, so whatever receiving a message dispatches afterwards
    // does not matter here. A `sendKey` left in the payload would fail the comparison.
    expect(store.actions[0]).toEqual({
      type: 'receive-message',
      payload: {
        ...makeMessage({ id: 'live-1', memberId: 'member-bot' }),
        dialogUnit: textUnit(SAID),
      },
    });
    expect(getMessage(store.getState().messages.messages, 'live-1')?.dialogUnit).toEqual(
      textUnit(SAID),
    );
  });

  test('an acknowledgement is added to its message', () => {
    const acknowledgement = {
      messageId: 'm1',
      userId: 'user-sam',
      memberId: 'member-sam',
      createdAt: '2024-03-01T10:05:00.000Z',
    };
    // The store needs `m1` loaded beforehand, because the acknowledgement is attached to a message
    // already held. `takeFrame` passes on the acknowledgement without the frame's `channelId`, so
    // `messageId` alone has to find it.
    const store = createTestStore({
      ...messagingState(
        [makeChannel({ channelMembers: ['member-me'] })],
        [makeMessage({ acknowledgementRequested: true })],
      ),
      auth: authStateWith({ user: makeCurrentUser(), authToken: 'session-1' }),
    });

    store.dispatch(
      takeFrame(
        frameText({ type: 'message-acknowledged', data: { channelId: 'c1', acknowledgement } }),
        check,
      ),
    );

    expect(reports).toEqual([]);
    expect(getMessage(store.getState().messages.messages, 'm1')?.acknowledgements).toEqual([
      acknowledgement,
    ]);
  });

  test('a changed message replaces the loaded one, edited or deleted', () => {
    // The loaded message has the same id as the one `liveData` builds, so the frame replaces it.
    const store = createTestStore({
      ...messagingState([makeChannel()], [makeMessage({ id: 'live-1' })]),
      auth: authStateWith({ user: makeCurrentUser(), authToken: 'session-1' }),
    });
    const editedAt = '2024-03-01T10:05:00.000Z';
    store.dispatch(
      takeFrame(frameText({ type: 'message-changed', data: liveData({ editedAt }) }), check),
    );
    expect(reports).toEqual([]);
    expect(getMessage(store.getState().messages.messages, 'live-1')).toMatchObject({
      dialogUnit: textUnit(SAID),
      editedAt,
    });
  });

  test('notification settings changed on another device replace the ones held', () => {
    const store = signedInStore();
    const settings = {
      quietHours: { from: '22:00', to: '07:00', timeZone: 'Europe/Berlin', days: [1, 2] },
      conversations: [{ channelId: 'c1', level: 'urgent', mute: { until: null } }],
    };
    store.dispatch(takeFrame(frameText({ type: 'notification-settings', data: settings }), check));
    expect(reports).toEqual([]);
    // The frame carries the conversations as a list, while the state keys them by channel: the one
    // entry with `channelId` 'c1' ends up under `c1`.
    expect(store.getState().notificationSettings).toEqual({
      quietHours: settings.quietHours,
      conversations: { c1: settings.conversations[0] },
    });
  });

  test('"fetch-channels" fetches the channels changed since the newest', async () => {
    transport.on(
      'GET',
      'user/user-me/channels',
      json({ channels: [], pagination: { page: 1, pageCount: 1 } }),
    );
    const store = signedInStore();

    store.dispatch(takeFrame(frameText({ type: 'fetch-channels' }), check));

    // `takeFrame` returns nothing to await for the fetch it starts, so the test polls until the
    // request shows up.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    expect(transport.last()?.path).toBe(
      'user/user-me/channels?newerThan=2024-03-01T10%3A00%3A00.000Z',
    );
    expect(reports).toEqual([]);
  });
});

describe('frameReceiver', () => {
  const receivedIds = (store: TestStore) =>
    store.actions.flatMap((action) =>
      action.type === 'receive-message' ? [action.payload.id] : [],
    );

  test('takes the frames in the order they came', async () => {
    const store = signedInStore();
    const receive = store.dispatch(frameReceiver(() => true));

    // All three are handed over before any is awaited, so they queue up behind one another inside
    // the receiver.
    const taken = ['a', 'b', 'c'].map((id) =>
      receive(frameText({ type: 'new-message', data: liveData({ id }) })),
    );
    await Promise.all(taken);

    expect(receivedIds(store)).toEqual(['a', 'b', 'c']);
  });

  test('a frame that fails while taken is reported, and the frames after it still come', async () => {
    const store = signedInStore();
    let calls = 0;
    // The first frame's handling throws, as a faulty rule would.
    const dispatch = ((action: Parameters<AppDispatch>[0]) => {
      // The receiver dispatches once per frame through this wrapper: call 1 is frame 'a' and
      // throws, call 2 is frame 'b' and reaches the real store.
      calls += 1;
      if (calls === 1) throw new Error('a faulty rule');
      return store.dispatch(action);
    }) as AppDispatch;
    // The thunk is called by hand, since `store.dispatch` would pass it the store's own dispatch
    // instead of the wrapper.
    const receive = frameReceiver(() => true)(dispatch, store.getState, undefined);

    const first = receive(frameText({ type: 'new-message', data: liveData({ id: 'a' }) }));
    const second = receive(frameText({ type: 'new-message', data: liveData({ id: 'b' }) }));
    // Both promises resolve, because the receiver catches the failure inside its queue. A
    // rejection there would skip 'b' as well.
    await Promise.all([first, second]);

    expect(receivedIds(store)).toEqual(['b']);
    // The thrown error is reported as it is, not wrapped in a `DroppedLiveFrame`.
    expect(reports).toEqual([new Error('a faulty rule')]);
  });

  test('lets go the frames of a connection that is no longer current', async () => {
    const store = signedInStore();
    let current = true;
    const receive = store.dispatch(frameReceiver(() => current));

    const late = receive(frameText({ type: 'new-message', data: liveData({ id: 'late' }) }));
    // Changed right after the call, while the frame still waits for the check. The receiver asks
    // `isCurrent` after that wait, so it sees false and lets the frame go without a report.
    current = false;
    await late;

    expect(store.actions).toEqual([]);
    expect(reports).toEqual([]);
  });
});
