// Each channel's message ids, split into buckets by a hash of the channel id (as the message
// table is), so listing one message copies one small bucket and the bucket index instead of a
// map of every channel. Never changed in place; each update gives new lists.
import { SLOTS, slotOf } from '../messages/table';
import type { Id } from '../types';

/** Channel id to its message ids; an id may stand more than once (readers remove repeats). */
export type MessageListBucket = Readonly<Record<Id, Id[]>>;

export interface MessageLists {
  readonly buckets: readonly MessageListBucket[];
}

const EMPTY_BUCKET: MessageListBucket = Object.freeze({});
const hasOwn = Object.prototype.hasOwnProperty;

export const EMPTY_LISTS: MessageLists = Object.freeze({
  buckets: Object.freeze(new Array<MessageListBucket>(SLOTS).fill(EMPTY_BUCKET)),
});

/** The ids a bucket lists under a channel id (own keys only). */
export function listInBucket(bucket: MessageListBucket, channelId: Id): Id[] | undefined {
  return hasOwn.call(bucket, channelId) ? bucket[channelId] : undefined;
}

/** The message ids listed for a channel, or nothing when it has no list. */
export function messageIdsOf(lists: MessageLists, channelId: Id): Id[] | undefined {
  return listInBucket(lists.buckets[slotOf(channelId)], channelId);
}

/** The lists with this channel's list replaced; the same lists when it is already that one. */
export function withMessageIds(lists: MessageLists, channelId: Id, ids: Id[]): MessageLists {
  const slot = slotOf(channelId);
  if (listInBucket(lists.buckets[slot], channelId) === ids) return lists;
  const buckets = lists.buckets.slice();
  // A computed key defines an own property, even under "__proto__".
  buckets[slot] = { ...buckets[slot], [channelId]: ids };
  return { buckets };
}

/** The lists with each channel's list replaced by the one given; the same lists for none. */
export function withMessageIdLists(
  lists: MessageLists,
  changes: ReadonlyMap<Id, Id[]>,
): MessageLists {
  let buckets: MessageListBucket[] | undefined;
  const copied = new Map<number, Record<Id, Id[]>>();
  for (const [channelId, ids] of changes) {
    const slot = slotOf(channelId);
    if (listInBucket(lists.buckets[slot], channelId) === ids) continue;
    buckets ??= lists.buckets.slice();
    let bucket = copied.get(slot);
    if (!bucket) {
      bucket = { ...lists.buckets[slot] };
      copied.set(slot, bucket);
      buckets[slot] = bucket;
    }
    Object.defineProperty(bucket, channelId, {
      value: ids,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return buckets ? { buckets } : lists;
}

/** Lists holding these channels' ids. */
export function messageListsOf(record: Readonly<Record<Id, Id[]>>): MessageLists {
  return withMessageIdLists(EMPTY_LISTS, new Map(Object.entries(record)));
}

/** Every channel with a list and its ids, bucket by bucket (not in listing order). */
export function* messageListEntries(lists: MessageLists): Generator<[Id, Id[]]> {
  for (const bucket of lists.buckets) {
    for (const channelId in bucket) {
      if (hasOwn.call(bucket, channelId)) yield [channelId, bucket[channelId]];
    }
  }
}

/** The lists as one plain map of channel id to ids. */
export function messageListRecord(lists: MessageLists): Record<Id, Id[]> {
  const record: Record<Id, Id[]> = {};
  for (const [channelId, ids] of messageListEntries(lists)) {
    Object.defineProperty(record, channelId, {
      value: ids,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return record;
}
