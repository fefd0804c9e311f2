// Each channel's messages in order, and its latest shown one, kept up to date by what changed:
// a new message is put into place in the channels that list it, whatever the size of the store.
// The tracker remembers the last message lists and table it saw; moving to other ones (a later
// state, an earlier one, another store) compares them with those, walking only the trie nodes
// they do not share, and marks the channels whose lists or listed records differ. A channel whose
// list only grew moves just its new and changed messages; any other change sorts its list again.
import { forEachChangedKey } from '../hashTrie';
import { getMessage, type MessageTable } from '../messages/table';
import type { Message } from '../messages/types';
import type { Id, TimeText } from '../types';
import { EMPTY_LISTS, messageIdsOf, type MessageLists } from './messageLists';

export interface ChannelDigest {
  /** Newest first, each message once. */
  sorted: Message[];
  /** The newest message that carries a dialog (the one the channel list shows). */
  latestShown: Message | undefined;
}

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

/** A digest with what updating it needs: the list it was made of and each id's first place. */
interface Kept {
  digest: ChannelDigest;
  ids: Id[];
  /** Message id (as text) to its first place in the list. */
  positions: Map<string, number>;
  /** Every listed record is stored under its own id, so ids and keys can be told apart. */
  exact: boolean;
}

const isShown = (message: Message) => message.dialogUnit?.dialog !== undefined;

function digest(list: Id[], table: MessageTable): Kept {
  const positions = new Map<string, number>();
  list.forEach((id, at) => {
    const key = String(id);
    if (!positions.has(key)) positions.set(key, at);
  });
  let exact = true;
  const keyed: { message: Message; time: number }[] = [];
  for (const id of list) {
    const message = getMessage(table, id);
    if (message) {
      keyed.push({ message, time: messageTime(message) });
      if (String(message.id) !== String(id)) exact = false;
    }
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
  return { digest: { sorted, latestShown: sorted.find(isShown) }, ids: list, positions, exact };
}

/**
 * The digest after appending ids to its list and changing records, given the ids (as text)
 * appended or changed: only those leave their places and are put back where they now belong.
 * Newest first; of equal times, the one first listed later comes first.
 */
function updated(kept: Kept, changes: ReadonlySet<string>, list: Id[], table: MessageTable): Kept {
  const { positions } = kept;
  for (let at = kept.ids.length; at < list.length; at += 1) {
    const key = String(list[at]);
    if (!positions.has(key)) positions.set(key, at);
  }
  // Only ids listed before can stand in the kept order; newly appended ones are just inserted.
  let listedBefore = false;
  for (const key of changes) listedBefore ||= (positions.get(key) ?? Infinity) < kept.ids.length;
  const sorted = listedBefore
    ? kept.digest.sorted.filter((message) => !changes.has(String(message.id)))
    : kept.digest.sorted.slice();
  const comesBefore = (aTime: number, aAt: number, b: Message) => {
    const bTime = messageTime(b);
    return aTime > bTime || (aTime === bTime && aAt > positions.get(String(b.id))!);
  };
  for (const key of changes) {
    const at = positions.get(key);
    if (at === undefined) continue;
    const message = getMessage(table, key);
    if (!message) continue;
    if (String(message.id) !== key) return digest(list, table);
    const time = messageTime(message);
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (comesBefore(time, at, sorted[middle])) high = middle;
      else low = middle + 1;
    }
    sorted.splice(low, 0, message);
  }
  return {
    digest: { sorted, latestShown: sorted.find(isShown) },
    ids: list,
    positions,
    exact: true,
  };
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
  sync(lists: MessageLists, table: MessageTable): void;
  /** Hears, at each sync, the channels whose digest may have changed. */
  onChange(listener: (channelIds: ReadonlySet<Id>) => void): void;
  /** The digest of a channel of the lists last synced; nothing for an empty or missing list. */
  digestOf(channelId: Id): ChannelDigest | undefined;
}

export function createDigestTracker(): DigestTracker {
  let seenLists: MessageLists = EMPTY_LISTS;
  let seenTable: MessageTable | undefined;
  const listing: Listing = new Map();
  const digests = new Map<Id, Kept>();
  // Channel to the message ids (as text) appended or changed since its digest was made, or
  // null when the digest is to be made again from the whole list.
  const stale = new Map<Id, Set<string> | null>();
  const changed = new Set<Id>();

  function touch(channelId: Id, messageId: string | null) {
    changed.add(channelId);
    const known = stale.get(channelId);
    // Without a digest to update, the next one is made from the whole list anyway.
    if (messageId === null || !digests.has(channelId)) stale.set(channelId, null);
    else if (known === undefined) stale.set(channelId, new Set([messageId]));
    else known?.add(messageId);
  }
  const listeners: ((channelIds: ReadonlySet<Id>) => void)[] = [];

  function markListing(messageId: string) {
    const channels = listing.get(messageId);
    if (channels === undefined) return;
    if (Array.isArray(channels)) channels.forEach((id) => touch(id, messageId));
    else touch(channels, messageId);
  }

  function syncLists(lists: MessageLists) {
    if (lists === seenLists) return;
    const relist = (channelId: Id, before: Id[] | undefined, after: Id[] | undefined) => {
      if (before === after) return;
      // Usually ids were appended: only those are new to the index.
      let kept = 0;
      if (before && after && after.length >= before.length) {
        while (kept < before.length && before[kept] === after[kept]) kept += 1;
      }
      const appended = before !== undefined && kept === before.length;
      if (!appended) {
        before?.forEach((id) => unlist(listing, id, channelId));
        kept = 0;
        touch(channelId, null);
      }
      for (let at = kept; at < (after?.length ?? 0); at += 1) {
        list(listing, after![at], channelId);
        if (appended) touch(channelId, String(after![at]));
      }
      changed.add(channelId);
    };
    forEachChangedKey(seenLists, lists, (channelId) =>
      relist(channelId, messageIdsOf(seenLists, channelId), messageIdsOf(lists, channelId)),
    );
    seenLists = lists;
  }

  function syncTable(table: MessageTable) {
    if (table === seenTable) return;
    // Before the first table no digest was made, and the first lists marked every channel.
    if (seenTable) forEachChangedKey(seenTable, table, markListing);
    seenTable = table;
  }

  return {
    sync(lists, table) {
      changed.clear();
      syncLists(lists);
      syncTable(table);
      if (changed.size === 0) return;
      for (const listener of listeners) listener(changed);
    },
    onChange(listener) {
      listeners.push(listener);
    },
    digestOf(channelId) {
      const ids = messageIdsOf(seenLists, channelId);
      if (!ids || ids.length === 0 || !seenTable) return undefined;
      const kept = digests.get(channelId);
      const changes = stale.get(channelId);
      if (kept && changes === undefined) return kept.digest;
      const next =
        kept && changes && kept.exact && ids.length >= kept.ids.length
          ? updated(kept, changes, ids, seenTable)
          : digest(ids, seenTable);
      stale.delete(channelId);
      digests.set(channelId, next);
      return next.digest;
    },
  };
}
