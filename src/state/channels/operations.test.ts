/*
 * Runs the channel thunks against a fake transport and a test store, and checks what they send,
 * what they dispatch and what ends up in the state. A test registers its answers first, builds a
 * signed-in store, dispatches a thunk and then reads the recorded requests, the recorded actions
 * or the tables. Answers must be registered before the dispatch, because the thunks send their
 * requests while the test waits. The answers hold nested server records, while the state holds ids
 * pointing into separate tables, so many checks compare the two forms.
 */
import type {
  ChannelContactRequest,
  ChannelMemberRequest,
} from '../../api/services/ChannelService';
import { beforeEach, describe, expect, test } from 'vitest';
import { setClockForTesting } from '../../app/clock';
import { messageIdsOf } from './messageLists';
import {
  installFakeTransport,
  json,
  networkFailure,
  serverError,
  type FakeTransport,
} from '../../testing/fakeTransport';
import {
  authStateWith,
  makeCurrentUser,
  makeMemberWithUser,
  makeUser,
} from '../../testing/identityFixtures';
import {
  channelsStateWith,
  makeChannel,
  makeMessage,
  messagingState,
} from '../../testing/messagingFixtures';
import { createTestStore } from '../../testing/store';
import type { RootState } from '../../app/types';
import {
  fetchChannelMember,
  fetchChannelMembers,
  fetchNewerChannels,
  fetchOlderChannels,
  findOrCreateChannel,
  updateChannelReadAt,
} from './operations';
import { getChannelMembers } from './selectors';
import { getMessage } from '../messages/table';

let transport: FakeTransport;
// The tests count requests from zero and register their own answers, so each one needs a transport
// of its own.
beforeEach(() => {
  transport = installFakeTransport();
});

/**
 * Fetching a channel page throws before any request when the state has no user id, so the stores
 * start with a signed-in user. That id is also the `user-me` part of the channel path.
 */
const signedIn = { auth: authStateWith({ user: makeCurrentUser(), authToken: 'tok' }) };
const storeWith = (slices: Partial<RootState> = {}) => createTestStore({ ...signedIn, ...slices });

const ann = makeUser();
const annMember = makeMemberWithUser(ann, { id: 'member-ann' });
/**
 * The nested form a server answers with. Normalizing turns `lastMessage` into `'m9'` and
 * `channelMembers` into `['member-ann']`, and moves the full records into their own tables.
 */
const answeredChannel = {
  ...makeChannel({ id: 'c9', updatedAt: '2024-04-01T00:00:00.000Z' }),
  lastMessage: makeMessage({ id: 'm9', channelId: 'c9' }),
  channelMembers: [annMember],
};
/**
 * Page 1 of 3 is the default and does not count as the last one. A page with `page >= pageCount`,
 * such as 1 of 1 or 3 of 3, sets `done`, which ends a catch-up and marks the oldest channel as
 * fetched.
 */
const channelPage = (page = 1, pageCount = 3, channels: unknown[] = [answeredChannel]) =>
  json({ channels, pagination: { page, pageCount } });
const CHANNELS_PATH = 'user/user-me/channels';

describe('fetchNewerChannels', () => {
  test('asked again while under way, it waits for the answer and then asks only for newer ones', async () => {
    let answer = (_page: ReturnType<typeof channelPage>) => {};
    // Holds the first request open: `answer` becomes the resolver once the handler has run, so the
    // test decides when the server replies. Calling `answer` earlier would reach the empty
    // placeholder and leave the request hanging.
    transport.once('GET', CHANNELS_PATH, () => new Promise((resolve) => (answer = resolve)));
    transport.on('GET', CHANNELS_PATH, channelPage(1, 1, []));
    const store = storeWith();
    const first = store.dispatch(fetchNewerChannels());
    const second = store.dispatch(fetchNewerChannels());
    // A zero timeout fires after the pending promise callbacks, so a second request sent too early
    // would already be recorded by the next check.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(transport.requests.map((request) => request.path)).toEqual(['user/user-me/channels?']);

    // Page 1 of 1 ends the first run after storing c9. The queued run looks up the newest channel
    // when it starts, not when it was asked for, so it finds c9 and sends its time as `newerThan`.
    answer(channelPage(1, 1));
    await Promise.all([first, second]);
    expect(transport.requests.map((request) => request.path)).toEqual([
      'user/user-me/channels?',
      'user/user-me/channels?newerThan=2024-04-01T00%3A00%3A00.000Z',
    ]);
  });

  // Both runs are asked for before either ends, so the second is queued behind the failing one.
  // The queue waits on a promise that resolves either way, while the first caller still gets the
  // rejection.
  test('a failed catch-up does not stop the next one', async () => {
    transport.once('GET', CHANNELS_PATH, networkFailure);
    transport.on('GET', CHANNELS_PATH, channelPage(1, 1));
    const store = storeWith();
    const [failed, next] = [
      store.dispatch(fetchNewerChannels()),
      store.dispatch(fetchNewerChannels()),
    ];
    await expect(failed).rejects.toThrow();
    await next;
    expect(store.getState().channels.channels.c9).toBeDefined();
  });

  // With nothing stored there is no gap to fill, so a single page is fetched even though page 1 of
  // 3 is not the last. That is why exactly two actions are expected.
  test('without any channel asks without a key and splits the answer into the tables', async () => {
    transport.on('GET', CHANNELS_PATH, channelPage());
    const store = storeWith();
    await store.dispatch(fetchNewerChannels());

    expect(transport.last()?.path).toBe('user/user-me/channels?');
    expect(store.actionTypes()).toEqual([
      'FETCH_CHANNELS-requested',
      'FETCH_CHANNELS-response-received',
    ]);
    const state = store.getState();
    expect(state.channels.channels.c9).toMatchObject({
      lastMessage: 'm9',
      channelMembers: ['member-ann'],
    });
    expect(messageIdsOf(state.channels.channelMessages, 'c9')).toEqual(['m9']);
    expect(getMessage(state.messages.messages, 'm9')).toEqual(answeredChannel.lastMessage);
    // The member record keeps the id of its user, and the user itself goes to the users table.
    expect(state.organizations.members['member-ann']).toMatchObject({ user: 'user-ann' });
    expect(state.organizations.users['user-ann']).toMatchObject({ firstName: 'Ann' });
    expect(state.channels.fetchedOldest).toBe(false);
  });

  test('asks for channels newer than the newest stored one', async () => {
    transport.on('GET', CHANNELS_PATH, channelPage());
    const store = storeWith(
      messagingState([
        makeChannel({ id: 'a', updatedAt: '2024-03-01T10:00:00.000Z' }),
        makeChannel({ id: 'b', updatedAt: '2024-03-02T10:00:00.000Z' }),
      ]),
    );
    await store.dispatch(fetchNewerChannels());
    // Looks at the first request because a second one follows. The answered channel dates from
    // April, later than the known time, and page 1 of 3 is not the last, so the catch-up asks once
    // more with an `olderThan`.
    expect(transport.requests[0].path).toBe(
      'user/user-me/channels?newerThan=2024-03-02T10%3A00%3A00.000Z',
    );
  });

  describe('after a long time away', () => {
    const KNOWN = '2024-03-02T10:00:00.000Z';
    const changed = (id: string, updatedAt: string) => makeChannel({ id, updatedAt });
    const known = () => storeWith(messagingState([makeChannel({ id: 'known', updatedAt: KNOWN })]));
    // Decodes the query, so the expected keys can be written as plain times instead of with `%3A`.
    const query = (path: string) => new URLSearchParams(path.split('?')[1]);

    // The oldest time of each page becomes the next `olderThan`: n2 gives 4 March, then n1 gives 3
    // March. `newerThan` stays at the known time throughout, so the window shrinks from its newer
    // end.
    test('asks again between the known time and the oldest answered until a page is empty', async () => {
      transport
        .once(
          'GET',
          CHANNELS_PATH,
          channelPage(1, 3, [
            changed('n3', '2024-03-05T00:00:00.000Z'),
            changed('n2', '2024-03-04T00:00:00.000Z'),
          ]),
        )
        .once('GET', CHANNELS_PATH, channelPage(2, 3, [changed('n1', '2024-03-03T00:00:00.000Z')]))
        .once('GET', CHANNELS_PATH, channelPage(3, 3, []));
      const store = known();
      await store.dispatch(fetchNewerChannels());
      expect(transport.requests.map((request) => Object.fromEntries(query(request.path)))).toEqual([
        { newerThan: KNOWN },
        { newerThan: KNOWN, olderThan: '2024-03-04T00:00:00.000Z' },
        { newerThan: KNOWN, olderThan: '2024-03-03T00:00:00.000Z' },
      ]);
      // Channels are listed in order of arrival and not by time, so the known one stays first.
      expect(store.getState().channels.channelList).toEqual(['known', 'n3', 'n2', 'n1']);
      // The gap pages are not the paging back: its guard key stays unset.
      expect(store.getState().channels.olderThan).toBeNull();
    });

    // Each case meets one stop condition alone. Page 3 of 3 is the last although n1 is still newer
    // than the known time, and the empty page is 1 of 3, so only its count of zero can stop the
    // loop.
    test.each([
      ['the last page', channelPage(3, 3, [changed('n1', '2024-03-03T00:00:00.000Z')])],
      ['an empty page', channelPage(1, 3, [])],
    ])('stops at %s', async (_name, answer) => {
      transport.on('GET', CHANNELS_PATH, answer);
      await known().dispatch(fetchNewerChannels());
      expect(transport.requests).toHaveLength(1);
    });

    // The same page answers each request. The first answer leads to `olderThan` 3 March, and the
    // second again has 3 March as its oldest time, which is not earlier, so the loop ends at two
    // requests. Without that check it would run on to the page limit.
    test('stops when a page does not go back in time', async () => {
      transport.on(
        'GET',
        CHANNELS_PATH,
        channelPage(1, 3, [changed('n1', '2024-03-03T00:00:00.000Z')]),
      );
      await known().dispatch(fetchNewerChannels());
      expect(transport.requests).toHaveLength(2);
    });
  });

  test('a failure is recorded in errors and passed on', async () => {
    transport.on('GET', CHANNELS_PATH, networkFailure);
    const store = storeWith();
    await expect(store.dispatch(fetchNewerChannels())).rejects.toThrow('Network request failed');
    expect(store.getState().channels.errors).toHaveLength(1);
    // Action 0 is the request and action 1 the answer, which carries the failure. It is dispatched
    // before the error is thrown on to the caller.
    expect(store.actions[1]).toMatchObject({ error: true });
  });

  // A missing `pagination` counts as the last page. If such an answer got past the check for a
  // channel array, `fetchedOldest` would become true and paging back would stop for good.
  test('an answer that is not a channel page fails instead of storing nothing as done', async () => {
    transport.on('GET', CHANNELS_PATH, json({ unexpected: true }));
    const store = storeWith();
    await expect(store.dispatch(fetchNewerChannels())).rejects.toThrow();
    expect(store.getState().channels.fetchedOldest).toBe(false);
  });
});

describe('fetchOlderChannels', () => {
  // Channel a is the older of the two, so its time is the key for paging back. `fields` overrides
  // single parts of the slice.
  const stored = (fields = {}) =>
    storeWith({
      channels: channelsStateWith({
        channels: {
          a: makeChannel({ id: 'a', updatedAt: '2024-03-01T10:00:00.000Z' }),
          b: makeChannel({ id: 'b', updatedAt: '2024-03-02T10:00:00.000Z' }),
        },
        channelList: ['a', 'b'],
        ...fields,
      }),
    });

  test('asks for channels older than the oldest stored one and remembers the key', async () => {
    transport.on('GET', CHANNELS_PATH, channelPage(2, 3));
    const store = stored();
    await store.dispatch(fetchOlderChannels());
    expect(transport.last()?.path).toBe(
      'user/user-me/channels?olderThan=2024-03-01T10%3A00%3A00.000Z',
    );
    expect(store.getState().channels.olderThan).toBe('2024-03-01T10:00:00.000Z');
  });

  // The thunk returns before dispatching anything, so even the request action must be absent. The
  // three cases match its three guards: no oldest channel, `fetchedOldest` set, and an `olderThan`
  // equal to the oldest stored time.
  test.each([
    ['with no channel stored', storeWith],
    ['after the last page', () => stored({ fetchedOldest: true })],
    ['when that very key was answered', () => stored({ olderThan: '2024-03-01T10:00:00.000Z' })],
  ])('sends nothing %s', async (_name, makeStore) => {
    const store = makeStore();
    await store.dispatch(fetchOlderChannels());
    expect(transport.requests).toHaveLength(0);
    expect(store.actions).toHaveLength(0);
  });

  test('a newer fetch that brings the last page stops older fetches', async () => {
    // Page 3 of 3 sets `fetchedOldest` no matter which direction asked for it, so the one recorded
    // request is the newer fetch.
    transport.on('GET', CHANNELS_PATH, channelPage(3, 3));
    const store = stored();
    await store.dispatch(fetchNewerChannels());
    await store.dispatch(fetchOlderChannels());
    expect(transport.requests).toHaveLength(1);
  });

  // Page 2 of 3 leaves `fetchedOldest` false, so that flag cannot stop the second call. The
  // remembered key does: channel a is still the oldest, and its time was already answered.
  test('an older fetch whose oldest channel did not change is not sent twice', async () => {
    transport.on('GET', CHANNELS_PATH, channelPage(2, 3, []));
    const store = stored();
    await store.dispatch(fetchOlderChannels());
    await store.dispatch(fetchOlderChannels());
    expect(transport.requests).toHaveLength(1);
  });
});

describe('channel members', () => {
  test.each([
    [
      'an organization channel reads the organization route',
      'org-clinic',
      'organizations/org-clinic/channels/c1/memberships',
    ],
    ['a personal channel reads the channel route', undefined, 'channels/c1/memberships'],
  ])('%s', async (_name, organizationId, path) => {
    transport.on('GET', path, json({ memberships: [annMember] }));
    const store = storeWith(messagingState([makeChannel({ organizationId })]));
    await store.dispatch(fetchChannelMembers('c1'));

    expect(store.actions[0]).toEqual({
      type: 'FETCH_CHANNEL_MEMBERS-requested',
      payload: { channelId: 'c1' },
    });
    // The tables hold the member with a user id, and the selector joins the user record back in.
    expect(getChannelMembers(store.getState())('c1')).toEqual([{ ...annMember, user: ann }]);
  });

  test('a failed member fetch is dispatched and passed on', async () => {
    transport.on('GET', 'channels/c1/memberships', serverError(500));
    // A null organization id takes the channel route, just as an undefined one does.
    const store = storeWith(messagingState([makeChannel({ organizationId: null })]));
    await expect(store.dispatch(fetchChannelMembers('c1'))).rejects.toMatchObject({
      res: { code: 500 },
    });
    expect(store.actions[1]).toMatchObject({ error: true });
    expect(store.getState().channels.channels.c1.channelMembers).toBeUndefined();
  });

  // The answer action for a single member carries no channel id, so the channel's own member list
  // is left alone. Writing it there would make one member look like the full list.
  test('one member lands in the member tables only', async () => {
    transport.on('GET', 'channels/c1/members/member-ann', json({ member: annMember }));
    const store = storeWith(messagingState([makeChannel()]));
    await store.dispatch(fetchChannelMember('c1', 'member-ann'));
    expect(store.actions[0]).toMatchObject({
      payload: { channelId: 'c1', memberId: 'member-ann' },
    });
    expect(store.getState().organizations.members['member-ann']).toMatchObject({
      user: 'user-ann',
    });
    expect(store.getState().channels.channels.c1.channelMembers).toBeUndefined();
  });

  // Unlike the fetch of the whole member list, this one does not throw the failure on, so a caller
  // learns of it only through the dispatched action.
  test('a failed single-member fetch is dispatched and swallowed', async () => {
    transport.on('GET', 'channels/c1/members/member-ann', networkFailure);
    const store = storeWith();
    await expect(store.dispatch(fetchChannelMember('c1', 'member-ann'))).resolves.toBeUndefined();
    expect(store.actions[1]).toMatchObject({ error: true });
  });
});

describe('findOrCreateChannel', () => {
  const members: ChannelMemberRequest[] = [{ id: 'member-ann', connector: 'native' }];
  const contacts: ChannelContactRequest[] = [
    { identity: '+15550100', identityType: 'phone_number', connector: 'native' },
  ];

  // The options are sent beside `members` and `contacts` in the body, not nested under a key. The
  // returned channel comes from the normalized entities, so its last message and members are ids.
  test('posts members, contacts and options and gives the stored form of the channel', async () => {
    transport.on('POST', 'organizations/org-clinic/channels', json({ channel: answeredChannel }));
    const store = storeWith();
    const channel = await store.dispatch(
      findOrCreateChannel('org-clinic', members, contacts, { immutable: true }),
    );
    expect(transport.last()?.body).toEqual({ members, contacts, immutable: true });
    expect(channel).toMatchObject({ id: 'c9', lastMessage: 'm9', channelMembers: ['member-ann'] });
    expect(store.getState().channels.channelList).toEqual(['c9']);
  });

  // The failure still travels in a response action, so both action types appear while the caller
  // simply gets `undefined`.
  test('a refusal completes without a channel', async () => {
    transport.on('POST', 'organizations/org-clinic/channels', serverError(403));
    const store = storeWith();
    await expect(
      store.dispatch(findOrCreateChannel('org-clinic', [], [], { immutable: true })),
    ).resolves.toBeUndefined();
    expect(store.actionTypes()).toEqual([
      'find-or-create-channel-requested',
      'find-or-create-channel-response-received',
    ]);
  });
});

describe('updateChannelReadAt', () => {
  // The marker lands one millisecond after the latest shown message, so .123 becomes .124. In the
  // last case message b is later, at 11:00, but it is an event, so message a decides.
  test.each([
    [
      'just after the latest shown message',
      [makeMessage({ createdAt: '2024-03-01T10:20:30.123Z' })],
      '2024-03-01T10:20:30.124Z',
    ],
    ['to now when the channel has no message', [], '2024-06-01T08:00:00.000Z'],
    [
      'past events, which are never shown',
      [
        makeMessage({ id: 'a', createdAt: '2024-03-01T10:20:30.123Z' }),
        makeMessage({
          id: 'b',
          createdAt: '2024-03-01T11:00:00.000Z',
          dialogUnit: { event: { type: 'menu' } },
        }),
      ],
      '2024-03-01T10:20:30.124Z',
    ],
  ])('moves the marker %s', (_name, messages, expected) => {
    // Fixes the current time so that the case without messages has an exact expected value.
    setClockForTesting(() => new Date('2024-06-01T08:00:00.000Z'));
    const store = storeWith(messagingState([makeChannel()], messages));
    // This thunk is synchronous and sends no request, so the state can be read straight after the
    // dispatch.
    store.dispatch(updateChannelReadAt('c1'));
    expect(store.getState().channels.channels.c1.readAt).toBe(expected);
    expect(store.actions[0]).toMatchObject({
      type: 'UPDATE_CHANNEL_READ_AT-requested',
      payload: 'c1',
    });
  });
});
