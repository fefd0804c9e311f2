/*
 * Feeds actions straight into the channels reducer, without a store or transport, and compares the
 * state that comes back. The actions come from the same creators the thunks use, so the payload
 * shapes match what is dispatched in practice. Checks with `toBe` matter as much as those on
 * values: where an action changes nothing, the very same object must come back, so that code
 * comparing references sees no change.
 */
import { describe, expect, test } from 'vitest';
import { LOGOUT } from '../auth/actions';
import {
  fetchMessagesActions,
  receiveMessageAction,
  sendMessageActions,
} from '../messages/actions';
import { byId, channelsStateWith, makeChannel, makeMessage } from '../../testing/messagingFixtures';
import {
  fetchChannelMembersActions,
  fetchChannelsActions,
  findOrCreateChannelActions,
  updateChannelReadAtActions,
} from './actions';
import { setSocketStatus } from '../socket/actions';
import { deepFreeze } from '../../testing/identityFixtures';
import { messageIdsOf, messageListRecord } from './messageLists';
import { channelsReducer, initialChannelsState, type ChannelsState } from './reducer';

/**
 * c1 has a last message and c2 has none, which is why the first page gives one of them a message
 * id and the other an empty list.
 */
const c1 = makeChannel({ id: 'c1', lastMessage: 'm1' });
const c2 = makeChannel({ id: 'c2', name: 'Second' });

/**
 * Builds the answer of a page that is not the last. `extra` is spread last, so a test can override
 * `done` or add an `olderThan` key.
 */
const pageOf = (channels = [c1, c2], extra = {}) =>
  fetchChannelsActions.responseReceived({
    entities: { channels: byId(...channels) },
    result: { channels: channels.map((channel) => channel.id) },
    done: false,
    ...extra,
  });

describe('channel-list answers', () => {
  test('store channels, list them once in order of first arrival, and append each last message', () => {
    let state = channelsReducer(initialChannelsState, pageOf());
    // The second page brings the same channels in reverse order, which must neither reorder the
    // list nor repeat an entry.
    state = channelsReducer(state, pageOf([c2, c1]));
    expect(state.channelList).toEqual(['c1', 'c2']);
    // The last message id is appended again even though it is listed already.
    expect(messageListRecord(state.channelMessages)).toEqual({ c1: ['m1', 'm1'], c2: [] });
    expect(state.channels.c2).toEqual(c2);
  });

  test('merge incoming fields over the stored record, keeping local ones', () => {
    const stored = channelsStateWith({
      channels: { c1: { ...c1, moreAvailable: false, readAt: '2024-03-01T00:00:00.000Z' } },
    });
    // The incoming record has no `moreAvailable` or `readAt`. Those fields are kept locally, so
    // replacing the record instead of merging it would lose them with each new page.
    const renamed = makeChannel({ id: 'c1', name: 'Renamed' });
    const state = channelsReducer(stored, pageOf([renamed]));
    expect(state.channels.c1).toMatchObject({
      name: 'Renamed',
      moreAvailable: false,
      readAt: '2024-03-01T00:00:00.000Z',
    });
  });

  test.each([
    ['a last page sets fetchedOldest', { done: true }, { fetchedOldest: true, olderThan: null }],
    ['a middle page clears it', { done: false }, { fetchedOldest: false, olderThan: null }],
    [
      'an older page records its key',
      { done: false, olderThan: '2024-02-01T00:00:00.000Z' },
      { fetchedOldest: false, olderThan: '2024-02-01T00:00:00.000Z' },
    ],
  ])('%s', (_name, extra, expected) => {
    // Starting with `fetchedOldest` true shows that a page writes its own `done` value even when
    // that is false. The key stays null unless the page carries one, as only paging back does.
    const stored = channelsStateWith({ fetchedOldest: true });
    expect(channelsReducer(stored, pageOf([c1], extra))).toMatchObject(expected);
  });

  test('a failure is kept in errors and the next success empties them; data stays', () => {
    const stored = channelsStateWith({ channels: byId(c1), channelList: ['c1'] });
    const failure = new Error('Network request failed');
    // An `Error` given to the creator makes a failed answer. The tables must keep their
    // references, not just equal contents.
    const failed = channelsReducer(stored, fetchChannelsActions.responseReceived(failure));
    expect(failed.errors).toEqual([failure]);
    expect(failed.channels).toBe(stored.channels);
    expect(failed.channelList).toBe(stored.channelList);
    expect(channelsReducer(failed, pageOf([c1])).errors).toEqual([]);
  });

  // Only the change to connected clears the errors. Losing the connection returns the state object
  // itself, with its errors in place.
  test.each([
    ['the live connection back empties them', true, []],
    ['the live connection lost keeps them', false, ['kept']],
  ])('%s', (_name, up, expected) => {
    const failed = channelsStateWith({ errors: [new Error('kept')] });
    const next = channelsReducer(failed, setSocketStatus(up));
    expect(next.errors.map((error) => error.message)).toEqual(expected);
    if (!up) expect(next).toBe(failed);
  });

  // Even the clearing action must not build a new state when there is nothing to clear.
  test('the live connection back without errors keeps the state', () => {
    const stored = channelsStateWith({ channels: byId(c1) });
    expect(channelsReducer(stored, setSocketStatus(true))).toBe(stored);
  });

  test('a moreAvailable report (a list of one partial record, no result) changes only that record and errors', () => {
    const stored = channelsStateWith({
      channels: byId(c1),
      channelList: ['c1'],
      channelMessages: { c1: ['m1'] },
      errors: [new Error('earlier')],
      fetchedOldest: true,
    });
    // Here `entities.channels` is an array with a partial record, not a table keyed by id, and
    // both `result` and `done` are absent. The reducer must therefore merge by the record's own id
    // and leave the list, the messages and `fetchedOldest` untouched.
    const state = channelsReducer(
      stored,
      fetchChannelsActions.responseReceived({
        entities: { channels: [{ id: 'c1', moreAvailable: false }] },
      }),
    );
    expect(state.channels.c1).toEqual({ ...c1, moreAvailable: false });
    expect(state.errors).toEqual([]);
    expect(state.channelList).toBe(stored.channelList);
    expect(state.channelMessages).toBe(stored.channelMessages);
    expect(state.fetchedOldest).toBe(true);
  });

  test('an empty page that changes nothing leaves the state as it was', () => {
    const stored = channelsStateWith({
      channels: byId(c1),
      channelList: ['c1'],
      channelMessages: { c1: ['m1'] },
    });
    // An empty page normalizes to entities without a `channels` table, so the reducer has to cope
    // with that key being absent. `done: false` matches the stored flag, which leaves nothing to
    // write.
    const empty = fetchChannelsActions.responseReceived({
      entities: {},
      result: { channels: [] },
      done: false,
    });
    expect(channelsReducer(stored, empty)).toBe(stored);
  });

  // Storing the report would create a channel made of nothing but an id and a flag, which readers
  // of the table would take for a full record.
  test('a moreAvailable report for a channel that is not stored adds no record', () => {
    const stored = channelsStateWith({ channels: byId(c1), channelList: ['c1'] });
    const state = channelsReducer(
      stored,
      fetchChannelsActions.responseReceived({
        entities: { channels: [{ id: 'c9', moreAvailable: false }] },
      }),
    );
    expect(state.channels).toBe(stored.channels);
  });
});

describe('members, find-or-create and the read marker', () => {
  const stored = channelsStateWith({ channels: byId(c1), channelList: ['c1'] });

  // Each row holds a name, an action, a function that reads the part of interest and the expected
  // value. The found channel has no `lastMessage` while the stored c1 has `'m1'`, so reading
  // `undefined` proves replacement, in contrast to the merge done for list pages.
  test.each<
    [string, Parameters<typeof channelsReducer>[1], (state: ChannelsState) => unknown, unknown]
  >([
    [
      'members of a stored channel replace its channelMembers',
      fetchChannelMembersActions.responseReceived({
        entities: {},
        result: { memberships: ['a', 'b'] },
        channelId: 'c1',
      }),
      (state) => state.channels.c1.channelMembers,
      ['a', 'b'],
    ],
    [
      'a found channel replaces the stored record unmerged and is listed once',
      findOrCreateChannelActions.responseReceived({
        entities: { channels: { c1: makeChannel({ id: 'c1', name: 'Found' }) } },
        result: { channel: 'c1' },
      }),
      (state) => [state.channels.c1.lastMessage, state.channels.c1.name, state.channelList],
      [undefined, 'Found', ['c1']],
    ],
    [
      'a created channel is appended to the list',
      findOrCreateChannelActions.responseReceived({
        entities: { channels: byId(c2) },
        result: { channel: 'c2' },
      }),
      (state) => state.channelList,
      ['c1', 'c2'],
    ],
    [
      'the read marker takes the value worked out for it',
      updateChannelReadAtActions.requested('c1', '2024-03-01T10:20:30.124Z'),
      (state) => state.channels.c1.readAt,
      '2024-03-01T10:20:30.124Z',
    ],
  ])('%s', (_name, action, read, expected) => {
    expect(read(channelsReducer(stored, action))).toEqual(expected);
  });

  // These actions either fail, name a channel that is not stored, lack a channel id or belong
  // elsewhere. None may add a partial channel record, so the same state object is expected.
  test.each([
    [
      'members of an unknown channel',
      fetchChannelMembersActions.responseReceived({
        entities: {},
        result: { memberships: ['a'] },
        channelId: 'nope',
      }),
    ],
    [
      'a single member (no channel id)',
      fetchChannelMembersActions.responseReceived({ entities: {}, result: { member: 'a' } }),
    ],
    ['a failed member fetch', fetchChannelMembersActions.responseReceived(new Error('x'))],
    ['a failed find-or-create', findOrCreateChannelActions.responseReceived(new Error('x'))],
    ['a read marker of an unknown channel', updateChannelReadAtActions.requested('nope', 'x')],
    ['an action of another slice', { type: 'loading-members', payload: true } as const],
  ])('%s changes nothing', (_name, action) => {
    expect(channelsReducer(stored, action)).toBe(stored);
  });

  test('the read marker the channel already has changes nothing', () => {
    // The first action sets the marker and so makes a new state. The second carries the same time
    // and must return that state itself.
    const read = channelsReducer(
      stored,
      updateChannelReadAtActions.requested('c1', '2024-03-01T10:20:30.124Z'),
    );
    const again = updateChannelReadAtActions.requested('c1', '2024-03-01T10:20:30.124Z');
    expect(channelsReducer(read, again)).toBe(read);
  });
});

describe('message lists', () => {
  // The list already holds `tmp`, the temporary id of a message still being sent, so the send
  // cases start from a pending message.
  const stored = channelsStateWith({
    channels: byId(c1),
    channelList: ['c1'],
    channelMessages: { c1: ['m1', 'tmp'] },
  });
  // The answer to a send: `tempId` says which entry to swap out and `result` gives the server id
  // that takes its place. Leaving out `createdAt` gives a confirmed record without a creation
  // time.
  const confirmed = (createdAt?: string) =>
    sendMessageActions.responseReceived({
      entities: { messages: { m9: makeMessage({ id: 'm9', createdAt }) } },
      result: 'm9',
      channelId: 'c1',
      tempId: 'tmp',
    });

  // In the fetched page, m1 is already listed and m2 comes twice, so only m2 and m3 are added. A
  // pending send does no such check, so a retry lists `tmp` a second time. After a failure the
  // temporary id stays, which keeps the unsent message in the list.
  test.each([
    [
      'a fetched page is appended without repeats',
      fetchMessagesActions.responseReceived({
        entities: {},
        result: { messages: ['m2', 'm1', 'm3', 'm2'] },
        channelId: 'c1',
      }),
      ['m1', 'tmp', 'm2', 'm3'],
    ],
    [
      'a pending send appends its temporary id, also a second time on retry',
      sendMessageActions.requested(makeMessage({ id: 'tmp' })),
      ['m1', 'tmp', 'tmp'],
    ],
    ['a confirmed send swaps the temporary id for the server id', confirmed(), ['m1', 'm9']],
    [
      'a failed send keeps the temporary id',
      sendMessageActions.responseReceived(new Error('x'), { tempId: 'tmp' }),
      ['m1', 'tmp'],
    ],
    [
      'a live message is appended',
      receiveMessageAction(makeMessage({ id: 'm5' })),
      ['m1', 'tmp', 'm5'],
    ],
  ])('%s', (_name, action, expected) => {
    expect(messageIdsOf(channelsReducer(stored, action).channelMessages, 'c1')).toEqual(expected);
  });

  // Neither a channel record nor a message list exists for c7, so the reducer must start from an
  // empty list instead of failing.
  test('a message of a channel never seen starts its list', () => {
    const state = channelsReducer(
      stored,
      receiveMessageAction(makeMessage({ id: 'x', channelId: 'c7' })),
    );
    expect(messageIdsOf(state.channelMessages, 'c7')).toEqual(['x']);
  });

  test('a confirmed send sets readAt from the confirmed record, which has no creation time', () => {
    // Freezing the state makes a reducer that writes into its input throw here instead of passing
    // unnoticed.
    const read = deepFreeze({
      ...stored,
      channels: { c1: { ...c1, readAt: '2024-01-01T00:00:00.000Z' } },
    });
    // The old marker is overwritten even when the confirmed record has no creation time, so
    // `readAt` goes from January to `undefined` and not back to its earlier value.
    expect(channelsReducer(read, confirmed()).channels.c1.readAt).toBeUndefined();
    expect(channelsReducer(read, confirmed('2024-05-05T00:00:00.000Z')).channels.c1.readAt).toBe(
      '2024-05-05T00:00:00.000Z',
    );
  });
});

test('"logout" restores every field to its start value', () => {
  // Gives the fields values that differ from the start state, so that one left out of the reset
  // would show up in the comparison.
  const stored = channelsStateWith({
    channels: byId(c1),
    channelList: ['c1'],
    channelMessages: { c1: ['m1'] },
    errors: [new Error('x')],
    fetchedOldest: true,
    olderThan: '2024-01-01T00:00:00.000Z',
  });
  expect(channelsReducer(stored, { type: LOGOUT })).toEqual(initialChannelsState);
});
