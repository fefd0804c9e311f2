// Each channel's messages in order, and its latest shown one, kept up to date by what changed:
// a new message re-sorts only the channels that list it, whatever the size of the store. The
// tracker remembers the last message lists and table it saw; moving to other ones (a later
// state, an earlier one, another store) compares them with those, bucket by bucket and list by
// list, and marks the channels whose lists or listed records differ.
import { inBucket, slotOf, type MessageBucket, type MessageTable } from '../messages/table';
import type { Message } from '../messages/types';
import type { Id, TimeText } from '../types';

export interface ChannelDigest {
  /** Newest first, each message once. */
  sorted: Message[];
  /** The newest message that carries a dialog (the one the channel list shows). */
  latestShown: Message | undefined;
}

type Lists = Readonly<Record<Id, Id[]>>;

const hasOwn = Object.prototype.hasOwnProperty;
const parsedTimes = new WeakMap<Message, number>();

/** A message's ordering key, parsed once per record: without a creation time it is the newest. */
export function messageTime(message: Message): number {
  let time = parsedTimes.get(message);
  if (time === undefined) {
    time = orderingTime(message.createdAt);
    parsedTimes.set(message, time);
  }
  return time;
}

/** A record's time (a channel's, a read marker); without one, or unreadable, the oldest. */
export function recordTime(createdAt: TimeText | undefined | null): number {
  const time = createdAt ? Date.parse(createdAt) : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

function orderingTime(createdAt: TimeText | undefined): number {
  if (createdAt === undefined || createdAt === null) return Infinity;
  const time = Date.parse(createdAt);
  return Number.isNaN(time) ? -Infinity : time;
}

function digest(list: Id[], table: MessageTable): ChannelDigest {
  const keyed: { message: Message; time: number }[] = [];
  for (const id of list) {
    const message = inBucket(table.buckets[slotOf(id)], id);
    if (message) keyed.push({ message, time: messageTime(message) });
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
  return { sorted, latestShown };
}

/**
 * Message id (as the table's keys are: text) to the channel listing it, or the channels when
 * more than one does; one id per entry keeps the index small at 100,000 messages.
 */
type Listing = Map<string, Id | Id[]>;

function list(listing: Listing, messageId: Id, channelId: Id): void {
  const key = String(messageId);
  const known = listing.get(key);
  if (known === undefined) listing.set(key, channelId);
  else if (Array.isArray(known)) {
    if (!known.includes(channelId)) known.push(channelId);
  } else if (known !== channelId) listing.set(key, [known, channelId]);
}

function unlist(listing: Listing, messageId: Id, channelId: Id): void {
  const key = String(messageId);
  const known = listing.get(key);
  if (known === channelId) listing.delete(key);
  else if (Array.isArray(known)) {
    const rest = known.filter((id) => id !== channelId);
    listing.set(key, rest.length === 1 ? rest[0] : rest);
  }
}

export interface DigestTracker {
  /** Brings the tracker to these lists and table. */
  sync(lists: Lists, table: MessageTable): void;
  /** Hears, at each sync, the channels whose digest may have changed. */
  onChange(listener: (channelIds: ReadonlySet<Id>) => void): void;
  /** The digest of a channel of the lists last synced; nothing for an empty or missing list. */
  digestOf(channelId: Id): ChannelDigest | undefined;
}

export function createDigestTracker(): DigestTracker {
  let seenLists: Lists = {};
  let seenTable: MessageTable | undefined;
  const listing: Listing = new Map();
  const digests = new Map<Id, ChannelDigest>();
  const changed = new Set<Id>();
  const listeners: ((channelIds: ReadonlySet<Id>) => void)[] = [];

  function markListing(messageId: string) {
    const channels = listing.get(messageId);
    if (channels === undefined) return;
    if (Array.isArray(channels)) channels.forEach((id) => changed.add(id));
    else changed.add(channels);
  }

  function syncLists(lists: Lists) {
    if (lists === seenLists) return;
    const relist = (channelId: Id) => {
      const before = seenLists[channelId];
      const after = lists[channelId];
      if (before === after) return;
      // Usually ids were appended: only those are new to the index.
      let kept = 0;
      if (before && after && after.length >= before.length) {
        while (kept < before.length && before[kept] === after[kept]) kept += 1;
      }
      if (!before || kept < before.length) {
        before?.forEach((id) => unlist(listing, id, channelId));
        kept = 0;
      }
      for (let at = kept; at < (after?.length ?? 0); at += 1) list(listing, after[at], channelId);
      digests.delete(channelId);
      changed.add(channelId);
    };
    for (const channelId of Object.keys(lists)) relist(channelId);
    for (const channelId of Object.keys(seenLists)) {
      if (!hasOwn.call(lists, channelId)) relist(channelId);
    }
    seenLists = lists;
  }

  function syncTable(table: MessageTable) {
    if (table === seenTable) return;
    const before = seenTable?.buckets;
    for (let slot = 0; slot < table.buckets.length; slot += 1) {
      const now: MessageBucket = table.buckets[slot];
      const then: MessageBucket | undefined = before?.[slot];
      if (now === then) continue;
      for (const id in now) {
        if (hasOwn.call(now, id) && (!then || inBucket(then, id) !== now[id])) markListing(id);
      }
      if (then) {
        for (const id in then) if (hasOwn.call(then, id) && !hasOwn.call(now, id)) markListing(id);
      }
    }
    seenTable = table;
  }

  return {
    sync(lists, table) {
      changed.clear();
      syncLists(lists);
      syncTable(table);
      if (changed.size === 0) return;
      for (const channelId of changed) digests.delete(channelId);
      for (const listener of listeners) listener(changed);
    },
    onChange(listener) {
      listeners.push(listener);
    },
    digestOf(channelId) {
      const ids = seenLists[channelId];
      if (!ids || ids.length === 0 || !seenTable) return undefined;
      let known = digests.get(channelId);
      if (!known) {
        known = digest(ids, seenTable);
        digests.set(channelId, known);
      }
      return known;
    },
  };
}
