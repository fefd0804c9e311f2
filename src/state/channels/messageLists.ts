// Each channel's message ids, in a persistent hash trie by channel id (as the message table is),
// so listing one message copies a few small nodes instead of a map of every channel. Never
// changed in place; each update gives new lists.
import {
  EMPTY_TRIE,
  trieEntries,
  valueAt,
  withValue,
  withValues,
  type HashTrie,
} from '../hashTrie';
import type { Id } from '../types';

/** Channel id to its message ids; an id may stand more than once (readers remove repeats). */
export type MessageLists = HashTrie<Id[]>;

export const EMPTY_LISTS: MessageLists = EMPTY_TRIE;

/** The message ids listed for a channel, or nothing when it has no list. */
export function messageIdsOf(lists: MessageLists, channelId: Id): Id[] | undefined {
  return valueAt(lists, String(channelId));
}

/** Every message id listed in any channel: the messages a person is shown. */
export function listedMessageIds(lists: MessageLists): Set<Id> {
  const listed = new Set<Id>();
  for (const [, ids] of trieEntries(lists)) for (const id of ids) listed.add(id);
  return listed;
}

/** The lists with this channel's list replaced; the same lists when it is already that one. */
export function withMessageIds(lists: MessageLists, channelId: Id, ids: Id[]): MessageLists {
  return withValue(lists, String(channelId), ids);
}

/** The lists with each channel's list replaced by the one given; the same lists for none. */
export function withMessageIdLists(
  lists: MessageLists,
  changes: ReadonlyMap<Id, Id[]>,
): MessageLists {
  return withValues(
    lists,
    [...changes].map(([channelId, ids]): [string, Id[]] => [String(channelId), ids]),
  );
}

/** Lists holding these channels' ids. */
export function messageListsOf(record: Readonly<Record<Id, Id[]>>): MessageLists {
  return withValues(EMPTY_LISTS, Object.entries(record));
}

/** Every channel with a list and its ids (not in listing order). */
export function messageListEntries(lists: MessageLists): Generator<readonly [Id, Id[]]> {
  return trieEntries(lists);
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
