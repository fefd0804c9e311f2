/*
 * Checks the channel selectors and the two read-marker helpers against small hand-built states.
 * Tests about values build one root state and compare ids or records. Tests about identity create
 * a store, read a selector, dispatch an action and read again, using `toBe` to see whether the
 * same object came back. The selectors hold module-level memos and one digest tracker shared by
 * these tests, so each test also moves them on from whatever state was read before. Most expected
 * orders rest on minutes within a single fixed hour.
 */
import { describe, expect, test } from 'vitest';
import { fetchMessagesActions, receiveMessageAction } from '../messages/actions';
import { pathOf } from '../hashTrie';
import { setSocketStatus } from '../socket/actions';
import { updateChannelReadAtActions } from './actions';
import type { Message } from '../messages/types';
import {
  authStateWith,
  makeCurrentUser,
  makeStoredMember,
  makeUser,
  membersTable,
  organizationsStateWith,
  usersTable,
} from '../../testing/identityFixtures';
import {
  eventUnit,
  makeChannel,
  makeMessage,
  messagingState,
  rootStateOf,
} from '../../testing/messagingFixtures';
import { createTestStore } from '../../testing/store';
import {
  getChannelMembers,
  getChannelMessages,
  getChannels,
  getLatestMessage,
  getNewestChannel,
  getOldestChannel,
  getOldestMessage,
  getUserMembershipForChannel,
  readMarkerAfter,
} from './selectors';
import { isLatestMessageUnread } from './unreadMark';

/**
 * `minute` has to stay within 0 to 59, since it is only padded, not carried into the hour: `at(5)`
 * gives 10:05 UTC, while 60 would give a text that is not a valid time.
 */
const at = (minute: number) => `2024-03-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * Builds the payload of a message-page answer: records keyed by id for the message table, and the
 * ids in order for the channel's list. The channel is fixed to `c1`, so messages of another
 * channel do not belong here.
 */
const page = (...messages: Message[]) => ({
  entities: { messages: Object.fromEntries(messages.map((m) => [m.id, m])) },
  result: { messages: messages.map((m) => m.id) },
  channelId: 'c1',
});
const ids = (records: { id: string }[]) => records.map((record) => record.id);

describe('getChannelMessages', () => {
  // Each row gives a title, the messages as id and creation time in the order they are listed, and
  // the ids expected from the selector. In the last row 11:00 at +02:00 is 09:00 UTC, so it is
  // older than 10:30 UTC, although its text would sort as the later one.
  test.each([
    [
      'newest first by creation time',
      [
        ['a', at(1)],
        ['b', at(3)],
        ['c', at(2)],
      ],
      ['b', 'c', 'a'],
    ],
    [
      'a record without creation time is the newest',
      [
        ['a', at(5)],
        ['new', undefined],
        ['b', at(1)],
      ],
      ['new', 'a', 'b'],
    ],
    [
      'equal times: the later-listed first',
      [
        ['a', at(1)],
        ['b', at(1)],
      ],
      ['b', 'a'],
    ],
    [
      'times compared as times, not texts',
      [
        ['a', '2024-03-01T11:00:00+02:00'],
        ['b', at(30)],
      ],
      ['b', 'a'],
    ],
  ])('%s', (_name, rows, expected) => {
    // The cast is needed because the rows mix strings with `undefined`, which widens the type of
    // both positions.
    const messages = rows.map(([id, createdAt]) => makeMessage({ id: id as string, createdAt }));
    const state = rootStateOf(messagingState([makeChannel()], messages));
    expect(ids(getChannelMessages(state)('c1'))).toEqual(expected);
  });

  test('an id listed twice (a last message fetched again, a retry) gives one record', () => {
    const state = rootStateOf(
      messagingState([makeChannel()], [makeMessage({ id: 'a' }), makeMessage({ id: 'a' })]),
    );
    expect(ids(getChannelMessages(state)('c1'))).toEqual(['a']);
  });

  test('a channel without a list gives an empty list; newest and oldest are null', () => {
    const state = rootStateOf(messagingState([makeChannel()]));
    expect(getChannelMessages(state)('c1')).toEqual([]);
    expect(getLatestMessage(state)('c1')).toBeNull();
    expect(getOldestMessage(state)('c1')).toBeNull();
  });

  test('latest and oldest are the two ends', () => {
    const messages = [
      makeMessage({ id: 'a', createdAt: at(1) }),
      makeMessage({ id: 'b', createdAt: at(2) }),
    ];
    const state = rootStateOf(messagingState([makeChannel()], messages));
    expect(getLatestMessage(state)('c1')?.id).toBe('b');
    expect(getOldestMessage(state)('c1')?.id).toBe('a');
  });

  test("a message in another channel leaves this channel's list the same object", () => {
    const store = createTestStore(
      messagingState(
        [makeChannel({ id: 'c1' }), makeChannel({ id: 'c2' })],
        [makeMessage({ id: 'a' })],
      ),
    );
    // The list is held by reference: `toBe` below asks for the very same array, which an equal but
    // rebuilt one would not satisfy.
    const before = getChannelMessages(store.getState())('c1');
    store.dispatch(receiveMessageAction(makeMessage({ id: 'z', channelId: 'c2' })));
    expect(getChannelMessages(store.getState())('c1')).toBe(before);
    // The id `a` is already listed in `c1`; what differs is its record, now with an event unit, so
    // the cached list must not be given out again.
    store.dispatch(receiveMessageAction(makeMessage({ id: 'a', dialogUnit: eventUnit() })));
    expect(getChannelMessages(store.getState())('c1')).not.toBe(before);
  });

  test("a record stored in the same leaf as this channel's is checked, not assumed", () => {
    // Searches for an id that shares its trie path with `a`, so that storing it touches the same
    // leaf. The `x` prefix keeps the candidate from being `a` itself, which would make the test
    // replace the record rather than add a neighbour.
    const neighbour = Array.from({ length: 100_000 }, (_, n) => `x${n}`).find(
      (id) => pathOf(id) === pathOf('a'),
    ) as string;
    const store = createTestStore(
      messagingState(
        [makeChannel({ id: 'c1' }), makeChannel({ id: 'c2' })],
        [makeMessage({ id: 'a', createdAt: at(1) })],
        { auth: authStateWith({ authToken: 'tok' }) },
      ),
    );
    const before = getChannelMessages(store.getState())('c1');
    store.dispatch(receiveMessageAction(makeMessage({ id: neighbour, channelId: 'c2' })));
    expect(getChannelMessages(store.getState())('c1')).toBe(before);
    // The leaf is replaced again, now with c1's own record changed.
    const edited = makeMessage({ id: 'a', createdAt: at(1), dialogUnit: eventUnit() });
    // A fetched page rather than a received message: `appendUnique` in the reducer finds `a`
    // already listed and adds nothing, so the change has to be noticed from the message record
    // alone.
    store.dispatch(fetchMessagesActions.responseReceived(page(edited)));
    const after = getChannelMessages(store.getState())('c1');
    expect(after).not.toBe(before);
    expect(after).toEqual([edited]);
  });
});

describe('getChannels', () => {
  test('orders by the latest shown message, or the channel creation; unconfirmed counts newest', () => {
    // The activity times are 10:40 for `busy`, 10:30 for `quiet` (its creation, as it has no
    // messages) and 10:10 for `old`. `sent` holds a message without a time, which counts as newer
    // than all of these.
    const channels = [
      makeChannel({ id: 'quiet', createdAt: at(30) }),
      makeChannel({ id: 'busy' }),
      makeChannel({ id: 'sent' }),
      makeChannel({ id: 'old' }),
    ];
    const messages = [
      makeMessage({ id: 'b1', channelId: 'busy', createdAt: at(40) }),
      makeMessage({ id: 's1', channelId: 'sent', createdAt: undefined }),
      makeMessage({ id: 'o1', channelId: 'old', createdAt: at(10) }),
    ];
    const state = rootStateOf(messagingState(channels, messages));
    expect(ids(getChannels(state))).toEqual(['sent', 'busy', 'quiet', 'old']);
  });

  test('the latest message is the newest one that carries a dialog', () => {
    const messages = [
      makeMessage({ id: 'text', createdAt: at(1) }),
      makeMessage({ id: 'event', createdAt: at(2), dialogUnit: eventUnit() }),
    ];
    // The event at 10:02 is newer but carries no dialog, so the text at 10:01 is the one shown.
    const [channel] = getChannels(rootStateOf(messagingState([makeChannel()], messages)));
    expect(channel.latestMessage?.id).toBe('text');
  });

  test('a channel with only events has no latest message', () => {
    const messages = [makeMessage({ id: 'event', dialogUnit: eventUnit() })];
    const [channel] = getChannels(rootStateOf(messagingState([makeChannel()], messages)));
    expect(channel.latestMessage).toBeUndefined();
  });

  test('equal times: the channel later in channelList comes first', () => {
    const channels = [makeChannel({ id: 'first' }), makeChannel({ id: 'second' })];
    expect(ids(getChannels(rootStateOf(messagingState(channels))))).toEqual(['second', 'first']);
  });

  test('rows of channels that did not change stay the same objects', () => {
    const store = createTestStore(
      messagingState(
        [makeChannel({ id: 'c1' }), makeChannel({ id: 'c2' })],
        [makeMessage({ id: 'a', channelId: 'c1' })],
      ),
    );
    const before = getChannels(store.getState());
    store.dispatch(
      receiveMessageAction(makeMessage({ id: 'z', channelId: 'c2', createdAt: at(50) })),
    );
    const after = getChannels(store.getState());
    expect(ids(after)).toEqual(['c2', 'c1']);
    // The old row is looked up by id because the message at 10:50 moves `c2` to the front, so
    // positions before and after need not match.
    expect(after[1]).toBe(before.find((channel) => channel.id === 'c1'));
  });

  test("a row's unread mark follows its latest message and its read marker", () => {
    const store = createTestStore(
      messagingState(
        [makeChannel({ id: 'c1', readAt: at(5) })],
        [makeMessage({ id: 'a', channelId: 'c1', createdAt: at(4) })],
      ),
    );
    // Reads the store at each call, so the same function reports the mark after each dispatch.
    const unread = () => getChannels(store.getState())[0].unread;
    expect(unread()).toBe(false);
    store.dispatch(
      receiveMessageAction(makeMessage({ id: 'b', channelId: 'c1', createdAt: at(6) })),
    );
    expect(unread()).toBe(true);
    // Only the read marker changes here: 10:07 lies after the latest message at 10:06, so the mark
    // clears without a new message.
    store.dispatch(updateChannelReadAtActions.requested('c1', at(7)));
    expect(unread()).toBe(false);
  });

  test('a change the views do not read keeps the list, the rows and the message lists', () => {
    const store = createTestStore(
      messagingState(
        [makeChannel({ id: 'c1' }), makeChannel({ id: 'c2' })],
        [makeMessage({ id: 'a', channelId: 'c1' })],
      ),
    );
    const rows = getChannels(store.getState());
    const messages = getChannelMessages(store.getState())('c1');
    const stateBefore = store.getState();
    store.dispatch(setSocketStatus(true));
    // Proves that the dispatch produced a new root state; otherwise the identity checks below
    // would hold trivially.
    expect(store.getState()).not.toBe(stateBefore);
    expect(getChannels(store.getState())).toBe(rows);
    expect(getChannelMessages(store.getState())('c1')).toBe(messages);
    // A channel record changed: the list is new, the other row is kept.
    store.dispatch(updateChannelReadAtActions.requested('c2', at(59)));
    const after = getChannels(store.getState());
    expect(after).not.toBe(rows);
    expect(after.find((row) => row.id === 'c1')).toBe(rows.find((row) => row.id === 'c1'));
    expect(after.find((row) => row.id === 'c2')?.readAt).toBe(at(59));
    // A read marker lives on the channel record, which the message lists do not depend on, so they
    // survive this change too.
    expect(getChannelMessages(store.getState())('c1')).toBe(messages);
  });
});

describe('unread rule and read marker', () => {
  const latest = (createdAt?: string) => makeMessage({ createdAt });
  // The comparison is strict: a message at exactly the read marker counts as read. A message
  // without a time is unread only by lack of a marker, so one just confirmed by the server does
  // not mark its own channel.
  test.each([
    ['no latest message', undefined, null, false],
    ['a latest message and no readAt', latest(at(1)), null, true],
    ['a latest message after readAt', latest(at(5)), at(4), true],
    ['a latest message at readAt', latest(at(4)), at(4), false],
    ['a just-confirmed message (no time) with a readAt', latest(undefined), at(4), false],
  ])('%s: unread %s', (_name, message, readAt, expected) => {
    expect(isLatestMessageUnread(message, readAt)).toBe(expected);
  });

  // Passed in as the clock, so the fallback cases have an exact expected text.
  const now = new Date('2024-06-01T08:00:00.000Z');
  // The marker goes one millisecond past the message, .123 becoming .124, which places it strictly
  // after that message.
  test.each([
    [
      '1 ms after the latest message',
      latest('2024-03-01T10:20:30.123Z'),
      '2024-03-01T10:20:30.124Z',
    ],
    ['now when the latest has no creation time', latest(undefined), '2024-06-01T08:00:00.000Z'],
    ['now without a latest message', undefined, '2024-06-01T08:00:00.000Z'],
  ])('read marker: %s', (_name, message, expected) => {
    expect(readMarkerAfter(message, now)).toBe(expected);
  });
});

describe('members of a channel', () => {
  const ann = makeUser({ id: 'user-ann' });
  const me = makeUser({ id: 'user-me', firstName: 'Mia' });
  const annMember = makeStoredMember({ id: 'member-ann', userId: 'user-ann', user: 'user-ann' });
  const myMember = makeStoredMember({ id: 'member-me', userId: 'user-me', user: 'user-me' });
  // Leaving out `channelMembers` stands for a channel whose members are not known yet. The
  // signed-in user comes from `makeCurrentUser`, whose id must equal `user-me` for the
  // own-membership case to find `member-me`.
  const stateWith = (channelMembers?: string[]) =>
    rootStateOf({
      ...messagingState([makeChannel({ channelMembers })]),
      auth: authStateWith({ user: makeCurrentUser() }),
      organizations: organizationsStateWith({
        members: membersTable(annMember, myMember),
        users: usersTable(ann, me),
      }),
    });

  test('each membership with its person; an unknown id gives only its id', () => {
    const members = getChannelMembers(stateWith(['member-ann', 'ghost']))('c1');
    expect(members).toEqual([{ ...annMember, user: ann }, { id: 'ghost' }]);
  });

  // `null` and `undefined` are different answers: the first means no members are known for the
  // channel, the second that members are known but the user is not one of them.
  test.each([
    ['no channelMembers', undefined, null],
    ['the user is a member', ['member-ann', 'member-me'], 'member-me'],
    ['the user is not among them', ['member-ann'], undefined],
  ])('own membership with %s', (_name, channelMembers, expected) => {
    const own = getUserMembershipForChannel(stateWith(channelMembers))('c1');
    // Passes `null` and `undefined` through unchanged, so `toBe` can still tell them apart, and
    // reduces a found membership to its id.
    expect(own === null || own === undefined ? own : own.id).toBe(expected);
  });

  test('asking twice gives the same object', () => {
    const state = stateWith(['member-ann']);
    // Without the per-channel memo each call would map the ids into a new array, and the two
    // results would be equal but not the same.
    expect(getChannelMembers(state)('c1')).toBe(getChannelMembers(state)('c1'));
  });
});

test('newest and oldest channel by updatedAt, over the whole table', () => {
  const state = rootStateOf({
    ...messagingState([makeChannel({ id: 'mid', updatedAt: at(20) })]),
  });
  // Replaces the channel table but keeps the `channelList` of the state above, so `unlisted` is
  // stored without being listed and can only be found by scanning the table.
  const full = rootStateOf({
    channels: {
      ...state.channels,
      channels: {
        mid: makeChannel({ id: 'mid', updatedAt: at(20) }),
        unlisted: makeChannel({ id: 'unlisted', updatedAt: at(50) }),
        early: makeChannel({ id: 'early', updatedAt: '2024-03-01T09:30:00.000+00:00' }),
      },
    },
  });
  expect(getNewestChannel(full)?.id).toBe('unlisted');
  expect(getOldestChannel(full)?.id).toBe('early');
  // With no stored channels the scan has nothing to compare, and the answer stays `undefined`
  // rather than `null`.
  expect(getNewestChannel(rootStateOf({}))).toBeUndefined();
});
