import { createSelectorCreator, lruMemoize } from 'reselect';
import type { RootState } from '../../app/types';
import type { Message } from '../messages/types';
import { memoizeByKey } from '../memoizeByKey';
import type { Id, MembershipWithUser, TimeText } from '../types';
import { createDigestTracker, recordTime, type ChannelDigest } from './channelDigests';
import { createChannelOrder } from './channelOrder';
import type { Channel, ChannelWithLatest } from './types';

/** A channel's membership with its person; an id with no stored membership gives only `id`. */
export type ChannelMember = { id: Id } & Partial<MembershipWithUser>;

// Each selector keeps its last answer only: the store moves forward state by state, and keeping
// answers per state object (the library's default) costs a cache entry for every state seen.
const createSelector = createSelectorCreator({ memoize: lruMemoize, argsMemoize: lruMemoize });

const NO_MESSAGES: Message[] = [];
const NO_MEMBERS: ChannelMember[] = [];

const digests = createDigestTracker();
const order = createChannelOrder(digests);

const getChannelMessageLists = (state: RootState) => state.channels.channelMessages;
const getMessageTable = (state: RootState) => state.messages.messages;

const getDigestLookup = createSelector(
  [getChannelMessageLists, getMessageTable],
  (lists, table) =>
    (channelId: Id): ChannelDigest | undefined => {
      // A lookup of an earlier state stays right: the tracker goes back to it.
      digests.sync(lists, table);
      return digests.digestOf(channelId);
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
  [getDigestLookup],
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
  [getDigestLookup],
  (sorted) =>
    (channelId: Id): Message | undefined =>
      sorted(channelId)?.latestShown,
);

/** The listed channels with their latest shown message, newest activity first. */
export const getChannels = createSelector(
  [
    (state: RootState) => state.channels.channelList,
    (state: RootState) => state.channels.channels,
    getChannelMessageLists,
    getMessageTable,
  ],
  (channelList, channels, channelMessages, table): ChannelWithLatest[] => {
    digests.sync(channelMessages, table);
    return order.rowsFor(channelList, channels);
  },
);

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
        return { ...member, user: users[userId] };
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
