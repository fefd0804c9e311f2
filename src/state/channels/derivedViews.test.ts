// The channel list and each channel's messages are kept up to date change by change; here they
// are checked, after every step of seeded random runs, against the rules computed from scratch.
import { describe, expect, test } from 'vitest';
import type { AppAction } from '../../app/actions';
import type { RootState } from '../../app/types';
import {
  receiveMessageAction,
  sendMessageActions,
  fetchMessagesActions,
} from '../messages/actions';
import { getMessage } from '../messages/table';
import { messageIdsOf, messageListEntries } from './messageLists';
import type { Message } from '../messages/types';
import {
  eventUnit,
  makeChannel,
  makeMessage,
  messagingState,
  textUnit,
} from '../../testing/messagingFixtures';
import { authStateWith } from '../../testing/identityFixtures';
import { createTestStore } from '../../testing/store';
import { fetchChannelsActions, updateChannelReadAtActions } from './actions';
import { getChannelMessages, getChannels, getLatestShownMessage } from './selectors';

/**
 * Missing times are the caller's choice: Infinity makes a message the newest, -Infinity makes a
 * channel the oldest. Unreadable text counts as oldest for both. Being separate from messageTime
 * and recordTime, it does not repeat a mistake made there.
 */
function orderingTime(createdAt: string | undefined | null, missing: number): number {
  if (createdAt === undefined || createdAt === null) return missing;
  const time = Date.parse(createdAt);
  return Number.isNaN(time) ? -Infinity : time;
}

/** Newest first, each once: a stable sort of every listed record, as the rules say. */
function expectedMessages(state: RootState, channelId: string): Message[] {
  // Ids listed without a stored record are dropped, as the digest does.
  const records = (messageIdsOf(state.channels.channelMessages, channelId) ?? [])
    .map((id) => getMessage(state.messages.messages, id))
    .filter((message): message is Message => message !== undefined);
  // Two missing times give Infinity - Infinity, which is NaN and so falsy; the list position then
  // decides, as it does for equal times.
  const sorted = records
    .map((message, at) => ({ message, at, time: orderingTime(message.createdAt, Infinity) }))
    .sort((a, b) => a.time - b.time || a.at - b.at || 0);
  const seen = new Set<string>();
  // Repeats are removed before the reversal, and that order matters. With equal times the list x,
  // y, x keeps x, y and reverses to y, x; removing them afterwards would give x, y.
  const once = sorted.filter(
    ({ message }) => !seen.has(message.id) && (seen.add(message.id), true),
  );
  return once.map(({ message }) => message).reverse();
}

function expectedChannels(state: RootState) {
  const { channelList, channels } = state.channels;
  // Sorting upwards by time and position and then reversing puts the later-listed channel first
  // when times are equal.
  return channelList
    .flatMap((id, at) => {
      const channel = channels[id];
      if (!channel) return [];
      // A newer message without a dialog stays among the channel's messages but does not move the
      // channel.
      const latest = expectedMessages(state, id).find((m) => m.dialogUnit?.dialog !== undefined);
      const time = latest
        ? orderingTime(latest.createdAt, Infinity)
        : orderingTime(channel.createdAt || null, -Infinity);
      return [{ id, at, time, latest, readAt: channel.readAt }];
    })
    .sort((a, b) => a.time - b.time || a.at - b.at)
    .reverse()
    .map(({ id, latest, readAt }) => ({ id, latest: latest?.id, readAt }));
}

/**
 * A linear congruential generator, so a failing run can be repeated from its seed. The mask keeps
 * 31 bits, which holds results at 0 or above and below 1. Seed 1 first gives 1103527590 /
 * 2147483648, about 0.514.
 */
function seededRandom(seed: number) {
  let value = seed;
  return () => {
    value = (Math.imul(value, 1103515245) + 12345) & 0x7fffffff;
    return value / 0x80000000;
  };
}

/**
 * Counts minutes from a fixed 10:00 UTC; negative values go back, so minute(-5) is 09:55.
 */
const minute = (n: number) => new Date(Date.UTC(2024, 2, 1, 10, 0) + n * 60_000).toISOString();

/**
 * One roll picks the kind of action, and a branch that finds nothing to work on falls through to
 * the next ones. Adding or reordering draws changes what every seed produces.
 */
function randomStep(state: RootState, random: () => number, step: number): AppAction {
  const listed = state.channels.channelList;
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const channelId = pick(listed);
  // With just 40 possible minutes, equal times turn up often and exercise the tie rules.
  const time = minute(Math.floor(random() * 40));
  const roll = random();
  if (roll < 0.35) {
    // Below 0.1 the time is unreadable and sorts oldest; above 0.85 the message carries an event
    // unit instead of text.
    const kind = random();
    return receiveMessageAction(
      makeMessage({
        id: `live-${step}`,
        channelId,
        createdAt: kind < 0.1 ? 'not a time' : time,
        dialogUnit: kind > 0.85 ? eventUnit() : textUnit(`Live ${step}`),
      }),
    );
  }
  if (roll < 0.45) {
    // A stored message arrives again, later or earlier than before.
    const ids = messageIdsOf(state.channels.channelMessages, channelId) ?? [];
    // A channel that lists no messages yet gets a new one instead.
    const id = ids.length > 0 ? pick(ids) : `live-${step}`;
    return receiveMessageAction(makeMessage({ id, channelId, createdAt: time }));
  }
  if (roll < 0.55) return updateChannelReadAtActions.requested(channelId, time);
  if (roll < 0.65) {
    // Without a creation time the message sorts as newest, and several such messages in a channel
    // are ordered by list position.
    return sendMessageActions.requested(
      makeMessage({ id: `temp-${step}`, channelId, createdAt: undefined }),
    );
  }
  if (roll < 0.7) {
    // Searches all channels, so the answer below takes its channel from the pending record and not
    // from the channel picked above. With nothing pending, the roll is also under 0.8 and goes on
    // to the replacement branch.
    const pending = [...messageListEntries(state.channels.channelMessages)]
      .flatMap(([, ids]) => ids)
      .filter((id) => id.startsWith('temp-'));
    if (pending.length > 0) {
      const tempId = pick(pending);
      const pendingRecord = getMessage(state.messages.messages, tempId)!;
      // The confirmed record carries no creation time.
      const { createdAt: _time, ...confirmed } = makeMessage({
        id: `sent-${step}`,
        channelId: pendingRecord.channelId,
      });
      return sendMessageActions.responseReceived({
        channelId: pendingRecord.channelId,
        tempId,
        result: confirmed.id,
        entities: { messages: { [confirmed.id]: confirmed } },
      });
    }
  }
  if (roll < 0.8) {
    // A record replaced with its channel's list untouched: a page of messages already listed.
    const ids = messageIdsOf(state.channels.channelMessages, channelId) ?? [];
    if (ids.length > 0) {
      const stored = getMessage(state.messages.messages, pick(ids));
      // Keeps the stored id while the time and unit change, so the record can move within a list
      // whose ids stay the same.
      const replaced = makeMessage({
        ...stored,
        channelId,
        createdAt: time,
        dialogUnit: random() < 0.3 ? eventUnit() : textUnit(`Edited ${step}`),
      });
      return fetchMessagesActions.responseReceived({
        channelId,
        entities: { messages: { [replaced.id]: replaced } },
        result: { messages: [replaced.id] },
      });
    }
  }
  if (roll < 0.82) {
    // Later steps reach further back: step 50 gives 09:10, earlier than any time the other
    // branches draw.
    const older = makeMessage({ id: `page-${step}`, channelId, createdAt: minute(-step) });
    return fetchMessagesActions.responseReceived({
      channelId,
      entities: { messages: { [older.id]: older } },
      result: { messages: [older.id] },
    });
  }
  // A page of channels: a changed record, a new channel, sometimes one already listed.
  const fresh = makeChannel({ id: `new-${step}`, createdAt: time, lastMessage: null });
  // Reuses the id of a listed channel, so its record is replaced. When the new channel is left out
  // of result below, its record arrives without being named in the answer's list.
  const changed = makeChannel({ id: channelId, name: `Renamed ${step}`, createdAt: minute(1) });
  return fetchChannelsActions.responseReceived({
    entities: { channels: { [fresh.id]: fresh, [changed.id]: changed } },
    result: { channels: random() < 0.5 ? [fresh.id, changed.id] : [changed.id] },
  });
}

/**
 * Builds new records on each call, so two stores started from it do not share them.
 */
function startState() {
  const channels = ['a', 'b', 'c', 'd'].map((id, at) =>
    makeChannel({ id, createdAt: minute(at), lastMessage: null }),
  );
  // a1, b1 and the creation of channel d all fall on minute 3, so ties exist from the start.
  // Channels c and d have no messages and are placed by their creation time.
  const messages = [
    makeMessage({ id: 'a1', channelId: 'a', createdAt: minute(3) }),
    makeMessage({ id: 'b1', channelId: 'b', createdAt: minute(3) }),
    makeMessage({ id: 'b2', channelId: 'b', dialogUnit: eventUnit(), createdAt: minute(9) }),
  ];
  // Signed in: answers of an ended session would be ignored.
  return messagingState(channels, messages, { auth: authStateWith({ authToken: 'token' }) });
}

/**
 * Compares the selectors with the full recomputation for one state. Rows are cut down to the three
 * fields that expectedChannels returns, in order.
 */
function expectDerivedViews(state: RootState) {
  const rows = getChannels(state);
  expect(
    rows.map((row) => ({ id: row.id, latest: row.latestMessage?.id, readAt: row.readAt })),
  ).toEqual(expectedChannels(state));
  for (const id of state.channels.channelList) {
    expect(getChannelMessages(state)(id)).toEqual(expectedMessages(state, id));
    expect(getLatestShownMessage(state)(id)?.id).toBe(
      expectedMessages(state, id).find((m) => m.dialogUnit?.dialog !== undefined)?.id,
    );
  }
}

describe('derived views follow every change', () => {
  test.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])('seeded run %i', (seed) => {
    const random = seededRandom(seed);
    const store = createTestStore(startState());
    // Keeps the starting state too, so a later look back can reach any state of the run.
    const history: RootState[] = [store.getState()];
    for (let step = 0; step < 120; step += 1) {
      store.dispatch(randomStep(store.getState(), random, step));
      history.push(store.getState());
      // Checking after each step matters, because a misplaced row could be put right by a later
      // rebuild and go unnoticed at the end.
      expectDerivedViews(store.getState());
      // Now and then an earlier state is read again (a view still drawing an older state).
      if (random() < 0.1) expectDerivedViews(history[Math.floor(random() * history.length)]);
    }
  });

  test('a record replaced while its channel list stays the same is seen', () => {
    const store = createTestStore(startState());
    // Reads the views once before the change, so there are earlier results that could wrongly be
    // reused.
    expectDerivedViews(store.getState());
    const edited = makeMessage({ id: 'a1', channelId: 'a', createdAt: minute(30) });
    // The answer has neither channels nor a result, which leaves the message table as the place
    // where the change must be noticed.
    store.dispatch(
      fetchChannelsActions.responseReceived({ entities: { messages: { a1: edited } } }),
    );
    expect(getChannelMessages(store.getState())('a')).toEqual([edited]);
    // Minute 30 is later than every starting time, so channel a has to move to the top, showing
    // the stored record itself.
    expect(getChannels(store.getState())[0].latestMessage).toBe(edited);
    expectDerivedViews(store.getState());
  });

  test('two stores read in turn do not see each other', () => {
    const first = createTestStore(startState());
    const second = createTestStore(startState());
    first.dispatch(
      receiveMessageAction(makeMessage({ id: 'x', channelId: 'c', createdAt: minute(30) })),
    );
    second.dispatch(
      receiveMessageAction(makeMessage({ id: 'y', channelId: 'd', createdAt: minute(31) })),
    );
    // Reads the first store, the second and the first again. Had the second store's order leaked,
    // the last read would give d, whose message at minute 31 is the newest of both.
    expect(getChannels(first.getState())[0].id).toBe('c');
    expect(getChannels(second.getState())[0].id).toBe('d');
    expect(getChannels(first.getState())[0].id).toBe('c');
    expectDerivedViews(first.getState());
    expectDerivedViews(second.getState());
  });

  test('unchanged rows and lists keep their objects when one message arrives', () => {
    const store = createTestStore(startState());
    // Both views are read before the dispatch to hold the objects that must survive it.
    const before = getChannels(store.getState());
    const listOfA = getChannelMessages(store.getState())('a');
    store.dispatch(
      receiveMessageAction(makeMessage({ id: 'b3', channelId: 'b', createdAt: minute(20) })),
    );
    const after = getChannels(store.getState());
    expect(after).not.toBe(before);
    expect(after[0].id).toBe('b');
    const unchanged = before.filter((row) => row.id !== 'b');
    // Compares the remaining rows in order; the toContain check below then asks for the same
    // objects, which equal copies would not pass.
    expect(after.filter((row) => row.id !== 'b')).toEqual(unchanged);
    unchanged.forEach((row) => expect(after).toContain(row));
    // The new message belongs to b, so the array for a must not be built again.
    expect(getChannelMessages(store.getState())('a')).toBe(listOfA);
  });
});
