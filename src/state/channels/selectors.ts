import { createSelector } from 'reselect';
import type { RootState } from '../../app/types';
import { inBucket, slotOf, type MessageBucket, type MessageTable } from '../messages/table';
import type { Message } from '../messages/types';
import { memoizeByKey } from '../organizations/memoizeByKey';
import type { Id, MembershipWithUser, TimeText } from '../types';
import type { Channel, ChannelWithLatest } from './types';

/** A channel's membership with its person; an id with no stored membership gives only `id`. */
export type ChannelMember = { id: Id } & Partial<MembershipWithUser>;

const NO_MESSAGES: Message[] = [];
const NO_MEMBERS: ChannelMember[] = [];

/** A message's ordering key: without a creation time (just confirmed) it is the newest. */
function messageTime(createdAt: TimeText | undefined): number {
  if (createdAt === undefined || createdAt === null) return Infinity;
  const time = Date.parse(createdAt);
  return Number.isNaN(time) ? -Infinity : time;
}

function recordTime(createdAt: TimeText | undefined | null): number {
  const time = createdAt ? Date.parse(createdAt) : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

interface SortedMessages {
  table: MessageTable;
  /** Per listed id: its bucket index, the bucket it was read from, and the record read. */
  slots: number[];
  buckets: MessageBucket[];
  records: (Message | undefined)[];
  sorted: Message[];
  /** The newest message that carries a dialog (the one the channel list shows). */
  latestShown: Message | undefined;
}

// Keyed by the id list itself: a list that did not change is re-sorted only when one of its
// records was replaced, which keeps one new message from re-sorting every channel. A record
// is looked up again only when its bucket was replaced, so the check is mostly identity tests.
const sortedByList = new WeakMap<Id[], SortedMessages>();

function unchanged(cached: SortedMessages, list: Id[], table: MessageTable): boolean {
  const { slots, buckets, records } = cached;
  for (let at = 0; at < list.length; at += 1) {
    const bucket = table.buckets[slots[at]];
    if (bucket === buckets[at]) continue;
    if (inBucket(bucket, list[at]) !== records[at]) return false;
    buckets[at] = bucket;
  }
  return true;
}

function sortMessages(list: Id[], table: MessageTable): SortedMessages {
  const cached = sortedByList.get(list);
  if (cached) {
    if (cached.table === table) return cached;
    if (unchanged(cached, list, table)) {
      cached.table = table;
      return cached;
    }
  }
  const slots = list.map(slotOf);
  const buckets = slots.map((slot) => table.buckets[slot]);
  const records = list.map((id, at) => inBucket(buckets[at], id));
  const keyed: { message: Message; time: number }[] = [];
  for (const message of records) {
    if (message) keyed.push({ message, time: messageTime(message.createdAt) });
  }
  // Stable: equal times keep list order, so after reversing the later-listed comes first.
  keyed.sort((a, b) => (a.time === b.time ? 0 : a.time < b.time ? -1 : 1));
  const seen = new Set<Id>();
  const sorted: Message[] = [];
  for (const { message } of keyed) {
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    sorted.push(message);
  }
  sorted.reverse();
  const latestShown = sorted.find((message) => message.dialogUnit?.dialog !== undefined);
  const entry = { table, slots, buckets, records, sorted, latestShown };
  sortedByList.set(list, entry);
  return entry;
}

const getChannelMessageLists = (state: RootState) => state.channels.channelMessages;
const getMessageTable = (state: RootState) => state.messages.messages;

const getSortedLookup = createSelector(
  [getChannelMessageLists, getMessageTable],
  (lists, table) =>
    (channelId: Id): SortedMessages | undefined => {
      const list = lists[channelId];
      return list && list.length > 0 ? sortMessages(list, table) : undefined;
    },
);

export const getErrors = (state: RootState) => state.channels.errors;

/** Channel id to its record, or nothing. */
export const getChannelById = createSelector(
  [(state: RootState) => state.channels.channels],
  (channels) =>
    (channelId: Id): Channel | undefined =>
      channels[channelId],
);

/** Channel id to its messages, newest first, each once; the same list while nothing changed. */
export const getChannelMessages = createSelector(
  [getSortedLookup],
  (sorted) =>
    (channelId: Id): Message[] =>
      sorted(channelId)?.sorted ?? NO_MESSAGES,
);

/** Channel id to its newest message, or null. */
export const getLatestMessage = createSelector(
  [getChannelMessages],
  (messagesOf) =>
    (channelId: Id): Message | null =>
      messagesOf(channelId)[0] ?? null,
);

/** Channel id to its oldest message, or null. */
export const getOldestMessage = createSelector(
  [getChannelMessages],
  (messagesOf) =>
    (channelId: Id): Message | null => {
      const messages = messagesOf(channelId);
      return messages[messages.length - 1] ?? null;
    },
);

/** Channel id to its newest shown message (one that carries a dialog), or nothing. */
export const getLatestShownMessage = createSelector(
  [getSortedLookup],
  (sorted) =>
    (channelId: Id): Message | undefined =>
      sorted(channelId)?.latestShown,
);

// One row object per channel record and latest message, so unchanged rows stay identical.
const rows = new WeakMap<Channel, { latest: Message | undefined; row: ChannelWithLatest }>();

function rowOf(channel: Channel, latest: Message | undefined): ChannelWithLatest {
  const cached = rows.get(channel);
  if (cached && cached.latest === latest) return cached.row;
  const row: ChannelWithLatest = { ...channel, latestMessage: latest };
  if (!latest) delete row.latestMessage;
  rows.set(channel, { latest, row });
  return row;
}

/** The listed channels with their latest shown message, newest activity first. */
export const getChannels = createSelector(
  [
    (state: RootState) => state.channels.channelList,
    (state: RootState) => state.channels.channels,
    (state: RootState) => state.channels.channelMessages,
    (state: RootState) => state.messages.messages,
  ],
  (channelList, channels, channelMessages, table): ChannelWithLatest[] => {
    const keyed: { row: ChannelWithLatest; time: number }[] = [];
    for (const id of channelList) {
      const channel = channels[id];
      if (!channel) continue;
      const list = channelMessages[id];
      const latest = list && list.length > 0 ? sortMessages(list, table).latestShown : undefined;
      const time = latest ? messageTime(latest.createdAt) : recordTime(channel.createdAt);
      keyed.push({ row: rowOf(channel, latest), time });
    }
    keyed.sort((a, b) => (a.time === b.time ? 0 : a.time < b.time ? -1 : 1));
    return keyed.reverse().map((entry) => entry.row);
  },
);

/**
 * A channel is unread when it has a latest message created after its read marker (or has no
 * marker). A just-confirmed message, without a creation time, is not later than the marker.
 */
export function isLatestMessageUnread(
  latestMessage: Message | undefined | null,
  readAt: TimeText | undefined | null,
): boolean {
  if (!latestMessage) return false;
  if (!readAt) return true;
  if (!latestMessage.createdAt) return false;
  return recordTime(latestMessage.createdAt) > recordTime(readAt);
}

/** Where the read marker moves to: just after the latest shown message, else now. */
export function readMarkerAfter(latest: Message | undefined, now: Date): TimeText {
  const time = latest?.createdAt ? Date.parse(latest.createdAt) : NaN;
  return new Date(Number.isNaN(time) ? now.getTime() : time + 1).toISOString();
}

/** Channel id to its memberships with their persons; empty while none are known. */
export const getChannelMembers = createSelector(
  [
    (state: RootState) => state.channels.channels,
    (state: RootState) => state.organizations.members,
    (state: RootState) => state.organizations.users,
  ],
  (channels, members, users) =>
    memoizeByKey((channelId: Id): ChannelMember[] => {
      const memberIds = channels[channelId]?.channelMembers;
      if (!memberIds || memberIds.length === 0) return NO_MEMBERS;
      return memberIds.map((id): ChannelMember => {
        const member = members[id];
        if (!member) return { id };
        const userId = typeof member.user === 'string' ? member.user : member.userId;
        return { ...member, user: users[userId] } as ChannelMember;
      });
    }),
);

/**
 * Channel id to the user's own membership in it: null while the channel has no known members,
 * nothing when none of them is the user's.
 */
export const getUserMembershipForChannel = createSelector(
  [getChannelMembers, (state: RootState) => state.auth.user?.id],
  (membersOf, userId) =>
    memoizeByKey((channelId: Id): ChannelMember | null | undefined => {
      const members = membersOf(channelId);
      if (members.length === 0) return null;
      return members.find((member) => member.userId === userId);
    }),
);

const byUpdatedAt = createSelector([(state: RootState) => state.channels.channels], (channels) => {
  let newest: Channel | undefined;
  let oldest: Channel | undefined;
  let newestTime = -Infinity;
  let oldestTime = Infinity;
  for (const channel of Object.values(channels)) {
    const time = recordTime(channel.updatedAt);
    if (!newest || time > newestTime) [newest, newestTime] = [channel, time];
    if (!oldest || time <= oldestTime) [oldest, oldestTime] = [channel, time];
  }
  return { newest, oldest };
});

/** Of every stored channel (not only the listed ones), the most recently updated. */
export const getNewestChannel = (state: RootState) => byUpdatedAt(state).newest;

/** Of every stored channel, the least recently updated. */
export const getOldestChannel = (state: RootState) => byUpdatedAt(state).oldest;
