// Fills the store with 1,000 channels and 100,000 messages, then times one live message:
// the "receive-message" dispatch and the two selectors the screens read after it.
//   npx tsx bench/messagingStore.ts
import { performance } from 'node:perf_hooks';
import { createAppStore } from '../src/app/store';
import { initialChannelsState } from '../src/state/channels/reducer';
import { getChannelMessages, getChannels } from '../src/state/channels/selectors';
import type { Channel } from '../src/state/channels/types';
import { receiveMessageAction } from '../src/state/messages/actions';
import { EMPTY_TABLE, messageCount, withMessages } from '../src/state/messages/table';
import type { Message } from '../src/state/messages/types';

const CHANNELS = 1_000;
const MESSAGES_PER_CHANNEL = 100;
const RUNS = 20;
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
    };
  }
  return createAppStore({
    channels: {
      ...initialChannelsState,
      channels,
      channelMessages,
      channelList: Object.keys(channels),
    },
    messages: { messages: withMessages(EMPTY_TABLE, messages) },
  });
}

function time<T>(run: () => T): [number, T] {
  const before = performance.now();
  const result = run();
  return [performance.now() - before, result];
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(3)} ms`;

const [fillTime, store] = time(filledStore);
const total = messageCount(store.getState().messages.messages);
console.log(`store filled: ${CHANNELS} channels, ${total} messages (${ms(fillTime)})`);

const [coldChannels] = time(() => getChannels(store.getState()));
const [coldMessages] = time(() => getChannelMessages(store.getState())('c500'));
console.log(`first getChannels (sorts every channel): ${ms(coldChannels)}`);
console.log(`first getChannelMessages of one channel: ${ms(coldMessages)}`);

const dispatches: number[] = [];
const channelLists: number[] = [];
const messageLists: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const channelId = `c${(run * 97) % CHANNELS}`;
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
