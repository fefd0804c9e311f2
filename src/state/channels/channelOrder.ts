// The channel list's rows in order, newest activity first, moved one at a time: a channel whose
// latest shown message or record changed leaves its place and is put back where it now belongs,
// instead of every channel being sorted again.
import type { Message } from '../messages/types';
import type { Id } from '../types';
import { messageTime, recordTime, type DigestTracker } from './channelDigests';
import type { Channel, ChannelWithLatest } from './types';
import { isLatestMessageUnread } from './unreadMark';

interface Entry {
  row: ChannelWithLatest;
  time: number;
  /** The channel's place in the channel list: of equal times, the later-listed comes first. */
  index: number;
}

const comesBefore = (a: Entry, b: Entry) =>
  a.time > b.time || (a.time === b.time && a.index > b.index);

// One row object per channel record and latest message, so unchanged rows stay identical.
const rows = new WeakMap<Channel, { latest: Message | undefined; row: ChannelWithLatest }>();

function rowOf(channel: Channel, latest: Message | undefined): ChannelWithLatest {
  const cached = rows.get(channel);
  if (cached && cached.latest === latest) return cached.row;
  // Every field named in one literal, so that all rows share a shape and the list's readers
  // stay on the fast path (copies made by spreading get a shape each).
  const row: ChannelWithLatest = {
    id: channel.id,
    name: channel.name,
    organizationId: channel.organizationId,
    memberHash: channel.memberHash,
    iconUrl: channel.iconUrl,
    createdAt: channel.createdAt,
    updatedAt: channel.updatedAt,
    readAt: channel.readAt,
    lastMessage: channel.lastMessage,
    channelMembers: channel.channelMembers,
    moreAvailable: channel.moreAvailable,
    latestMessage: latest,
    unread: isLatestMessageUnread(latest, channel.readAt),
  };
  rows.set(channel, { latest, row });
  return row;
}

/** Takes out the element at `from` and puts `value` at `to` (a place counted without it). */
function shift<T>(list: T[], from: number, to: number, value: T): void {
  for (let at = from; at < to; at += 1) list[at] = list[at + 1];
  for (let at = from; at > to; at -= 1) list[at] = list[at - 1];
  list[to] = value;
}

export interface ChannelOrder {
  /** The rows for these inputs, with the digests the tracker was last synced to. */
  rowsFor(channelList: Id[], channels: Readonly<Record<Id, Channel>>): ChannelWithLatest[];
}

export function createChannelOrder(digests: DigestTracker): ChannelOrder {
  let seenList: Id[] | undefined;
  let seenChannels: Readonly<Record<Id, Channel>> | undefined;
  let ordered: Entry[] = [];
  // The rows of `ordered`, as last given out; a call that moves any copies them first.
  let result: ChannelWithLatest[] = [];
  let copied = false;
  let indexOf = new Map<Id, number>();
  const entries = new Map<Id, Entry>();
  // Channels whose digest changed since the rows were last asked for.
  const pending = new Set<Id>();
  digests.onChange((ids) => ids.forEach((id) => pending.add(id)));

  function entryOf(id: Id, channel: Channel, index: number): Entry {
    const latest = digests.digestOf(id)?.latestShown;
    const time = latest ? messageTime(latest) : recordTime(channel.createdAt);
    return { row: rowOf(channel, latest), time, index };
  }

  /** Where an entry stands, or would stand, in the order. */
  function placeOf(entry: Entry): number {
    let low = 0;
    let high = ordered.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (comesBefore(ordered[middle], entry)) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  function rebuild(channelList: Id[], channels: Readonly<Record<Id, Channel>>) {
    entries.clear();
    indexOf = new Map();
    channelList.forEach((id, index) => {
      indexOf.set(id, index);
      const channel = channels[id];
      if (channel) entries.set(id, entryOf(id, channel, index));
    });
    ordered = [...entries.values()].sort((a, b) => (comesBefore(a, b) ? -1 : 1));
    result = ordered.map((entry) => entry.row);
    copied = true;
  }

  function ownRows(): ChannelWithLatest[] {
    if (!copied) {
      result = result.slice();
      copied = true;
    }
    return result;
  }

  function move(id: Id, channel: Channel | undefined, index: number) {
    const before = entries.get(id);
    const from = before ? placeOf(before) : -1;
    if (!channel) {
      entries.delete(id);
      if (from >= 0) {
        ordered.splice(from, 1);
        ownRows().splice(from, 1);
      }
      return;
    }
    const after = entryOf(id, channel, index);
    entries.set(id, after);
    let to = placeOf(after);
    if (from < 0) {
      ordered.splice(to, 0, after);
      ownRows().splice(to, 0, after.row);
      return;
    }
    // Moved within the lists: the rows between shift by one, and nothing is reallocated.
    if (from < to) to -= 1;
    shift(ordered, from, to, after);
    shift(ownRows(), from, to, after.row);
  }

  /** Moves a listed channel whose record or latest shown message changed. */
  function refresh(id: Id, channels: Readonly<Record<Id, Channel>>) {
    const index = indexOf.get(id);
    if (index === undefined) return;
    const record = channels[id];
    const entry = entries.get(id);
    if (!record && !entry) return;
    if (record && entry && rowOf(record, digests.digestOf(id)?.latestShown) === entry.row) return;
    move(id, record, index);
  }

  return {
    rowsFor(channelList, channels) {
      copied = false;
      if (channelList !== seenList) rebuild(channelList, channels);
      else {
        // Only a changed record map is walked; a new message changes none of it.
        if (channels !== seenChannels) for (const id of channelList) refresh(id, channels);
        for (const id of pending) refresh(id, channels);
      }
      pending.clear();
      seenList = channelList;
      seenChannels = channels;
      return result;
    },
  };
}
