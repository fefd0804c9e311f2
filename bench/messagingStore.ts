// Fills the store with 1,000 channels and 100,000 messages, then times live messages: the
// "receive-message" dispatch and what the screens derive after it (the channel list with every
// row's unread mark, and the open conversation's rows).
//   npx tsx bench/messagingStore.ts
import { performance } from 'node:perf_hooks';
import { createAppStore } from '../src/app/store';
import { messageListsOf } from '../src/state/channels/messageLists';
import { initialChannelsState } from '../src/state/channels/reducer';
import { rowFacts, visibleMessages } from '../src/screens/Channel/components/MessageList/listRows';
import { getChannelMessages, getChannels } from '../src/state/channels/selectors';
import type { Channel } from '../src/state/channels/types';
import { receiveMessageAction } from '../src/state/messages/actions';
import { EMPTY_TABLE, messageCount, withMessages } from '../src/state/messages/table';
import type { Message } from '../src/state/messages/types';

const CHANNELS = 1_000;
const MESSAGES_PER_CHANNEL = 100;
const RUNS = 20;
const WARM_UP = 500;
const MEASURED = 2_000;
/** The rows of the open conversation a phone screen shows. */
const SHOWN_ROWS = 20;
const start = Date.parse('2024-01-01T00:00:00.000Z');

function filledStore() {
  const channels: Record<string, Channel> = {};
  const channelMessages: Record<string, string[]> = {};
  const messages: Record<string, Message> = {};
  for (let c = 0; c < CHANNELS; c += 1) {
    const id = `c${c}`;
    const ids: string[] = [];
    for (let m = 0; m < MESSAGES_PER_CHANNEL; m += 1) {
      const messageId = `${id}-m${m}`;
      // Listed out of order, as pages and live messages interleave.
      const minute = (m * 37) % MESSAGES_PER_CHANNEL;
      messages[messageId] = {
        id: messageId,
        channelId: id,
        memberId: `member-${m % 3}`,
        dialogUnit: { dialog: [{ locale: 'en', type: 'text', text: `Message ${m} of ${id}` }] },
        createdAt: new Date(start + (c * MESSAGES_PER_CHANNEL + minute) * 60_000).toISOString(),
      };
      ids.push(messageId);
    }
    channelMessages[id] = ids;
    channels[id] = {
      id,
      name: `Channel ${c}`,
      createdAt: new Date(start).toISOString(),
      updatedAt: new Date(start + c * 60_000).toISOString(),
      lastMessage: ids[ids.length - 1],
      // Every row compares times: half the channels read to their end, half to the middle.
      readAt: new Date(
        start + (c * MESSAGES_PER_CHANNEL + (c % 2 ? MESSAGES_PER_CHANNEL : 50)) * 60_000,
      ).toISOString(),
    };
  }
  return createAppStore({
    channels: {
      ...initialChannelsState,
      channels,
      channelMessages: messageListsOf(channelMessages),
      channelList: Object.keys(channels),
    },
    messages: { messages: withMessages(EMPTY_TABLE, messages) },
  });
}

/**
 * For synchronous work only: a promise would be timed up to its creation, not its result. The
 * result is handed back so that callers can check it outside the timed span.
 */
function time<T>(run: () => T): [number, T] {
  const before = performance.now();
  const result = run();
  return [performance.now() - before, result];
}

/**
 * Sorts a copy, as callers still read values[0] as the first run. For 20 values the median is
 * index 10, the upper of the middle two; for 2,000 values p95 is index 1,900.
 */
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];
const median = (values: number[]) => quantile(values, 0.5);
const ms = (value: number) => `${value.toFixed(3)} ms`;

const [fillTime, store] = time(filledStore);
const total = messageCount(store.getState().messages.messages);
console.log(`store filled: ${CHANNELS} channels, ${total} messages (${ms(fillTime)})`);

/**
 * These have to stay the first selector calls on this store, or the figures would no longer be
 * those of a first call.
 */
const [coldChannels] = time(() => getChannels(store.getState()));
const [coldMessages] = time(() => getChannelMessages(store.getState())('c500'));
console.log(`first getChannels (sorts every channel): ${ms(coldChannels)}`);
console.log(`first getChannelMessages of one channel: ${ms(coldMessages)}`);

const dispatches: number[] = [];
const channelLists: number[] = [];
const messageLists: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  // 97 and 1,000 share no factor, so the 20 runs hit 20 different channels: c0, c97, c194 and so
  // on, with run 11 wrapping round to c67. None is c500, whose list was already read above.
  const channelId = `c${(run * 97) % CHANNELS}`;
  // Dated after the 100,000 filled minutes and one minute later each run, so it is the newest
  // message in the store when dispatched.
  const message: Message = {
    id: `live-${run}`,
    channelId,
    memberId: 'member-1',
    dialogUnit: { dialog: [{ locale: 'en', type: 'text', text: 'Live' }] },
    createdAt: new Date(start + (CHANNELS * MESSAGES_PER_CHANNEL + run) * 60_000).toISOString(),
  };
  const [dispatchTime] = time(() => store.dispatch(receiveMessageAction(message)));
  const [channelsTime, listed] = time(() => getChannels(store.getState()));
  const [messagesTime, ofChannel] = time(() => getChannelMessages(store.getState())(channelId));
  // Both lists are newest first, so the live message and its channel must lead them. A timing
  // taken from a wrong result would be worthless, so the run stops.
  if (listed[0].id !== channelId || ofChannel[0].id !== message.id)
    throw new Error('the live message is not where it belongs');
  dispatches.push(dispatchTime);
  channelLists.push(channelsTime);
  messageLists.push(messagesTime);
}

console.log(`after one live message, median of ${RUNS} (first run in brackets):`);
console.log(`  "receive-message" dispatch:   ${ms(median(dispatches))} (${ms(dispatches[0])})`);
console.log(`  getChannels:                  ${ms(median(channelLists))} (${ms(channelLists[0])})`);
console.log(`  getChannelMessages (channel): ${ms(median(messageLists))} (${ms(messageLists[0])})`);

// A stream of live messages to channels picked by a seeded generator (some to the open one),
// each followed by what the screens derive from the new state.
let seed = 17;
/**
 * Keeps 31 bits of state and divides by 2^31, giving values from 0 up to but not including 1; from
 * seed 17 the first is about 0.736. The fixed seed makes every run of the bench send to the same
 * channels in the same order.
 */
const nextRandom = () => {
  seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
  return seed / 0x80000000;
};
const OPEN = 'c500';
/**
 * The starting point for deriveViews, which compares lists by identity. Without it the first call
 * would count as a change.
 */
let openList = getChannelMessages(store.getState())(OPEN);
let unreadCount = 0;

function deriveViews(): void {
  const state = store.getState();
  unreadCount = 0;
  for (const row of getChannels(state)) {
    if (row.unread) unreadCount += 1;
  }
  const messages = getChannelMessages(state)(OPEN);
  // The conversation is drawn again only when its list changed.
  if (messages === openList) return;
  openList = messages;
  const visible = visibleMessages(messages);
  const now = new Date();
  for (let at = 0; at < Math.min(SHOWN_ROWS, visible.length); at += 1) {
    rowFacts(visible, at, 'member-1', now);
  }
}

const totals: number[] = [];
const dispatchOnly: number[] = [];
const viewsOnly: number[] = [];
for (let n = 0; n < WARM_UP + MEASURED; n += 1) {
  // One draw in ten goes to the open channel; otherwise a second draw picks among all 1,000, which
  // can also hit c500. About 10.1% of the stream lands there, some 200 of the 2,000 measured
  // messages.
  const channelId = nextRandom() < 0.1 ? OPEN : `c${Math.floor(nextRandom() * CHANNELS)}`;
  // The date continues after the earlier live messages, by RUNS + n minutes, so each stream
  // message is again the newest.
  const message: Message = {
    id: `stream-${n}`,
    channelId,
    memberId: `member-${n % 3}`,
    dialogUnit: { dialog: [{ locale: 'en', type: 'text', text: `Stream ${n}` }] },
    createdAt: new Date(
      start + (CHANNELS * MESSAGES_PER_CHANNEL + RUNS + n) * 60_000,
    ).toISOString(),
  };
  const before = performance.now();
  store.dispatch(receiveMessageAction(message));
  const dispatched = performance.now();
  deriveViews();
  const after = performance.now();
  // Warm-up messages do the full work and stay in the store; only their times are dropped.
  if (n < WARM_UP) continue;
  dispatchOnly.push(dispatched - before);
  viewsOnly.push(after - dispatched);
  totals.push(after - before);
}
// The last message is stream-2499, and its channel must head the list. This runs after the loop,
// so it adds nothing to the timings.
if (getChannels(store.getState())[0].latestMessage?.id !== `stream-${WARM_UP + MEASURED - 1}`)
  throw new Error('the newest message does not head the channel list');

const figures = (values: number[]) =>
  `median ${ms(median(values))}, p95 ${ms(quantile(values, 0.95))}, p99 ${ms(quantile(values, 0.99))}`;
console.log(
  `\n${MEASURED} live messages after ${WARM_UP} of warm-up (${unreadCount} rows unread at the end):`,
);
console.log(`  dispatch:               ${figures(dispatchOnly)}`);
console.log(`  derived views:          ${figures(viewsOnly)}`);
console.log(`  dispatch + views:       ${figures(totals)}`);
