// The message table: every known message by id, in a persistent hash trie, so storing one
// message copies only the few small nodes on its path instead of every record. Tables are never
// changed in place; each update gives a new table.
import {
  EMPTY_TRIE,
  trieEntries,
  valueAt,
  withValue,
  withValues,
  type HashTrie,
} from '../hashTrie';
import type { Id } from '../types';
import type { Message } from './types';

/** Records under their ids as text (a number id from the server is stored under its text). */
export type MessageTable = HashTrie<Message>;

export const EMPTY_TABLE: MessageTable = EMPTY_TRIE;

export function getMessage(table: MessageTable, id: Id): Message | undefined {
  return valueAt(table, String(id));
}

/** The table with this record stored under its id (replacing any stored one). */
export function withMessage(
  table: MessageTable,
  message: Message,
  id: Id = message.id,
): MessageTable {
  return withValue(table, String(id), message);
}

/** The table with each record stored under its key; the same table when that changes nothing. */
export function withMessages(
  table: MessageTable,
  records: Readonly<Record<Id, Message>>,
): MessageTable {
  return withValues(
    table,
    Object.keys(records).map((id): [string, Message] => [id, records[id]]),
  );
}

/** A table holding these records, each under its id. */
export function tableOf(...messages: Message[]): MessageTable {
  return withValues(
    EMPTY_TABLE,
    messages.map((message): [string, Message] => [String(message.id), message]),
  );
}

/** Every stored record (not in storing order). */
export function* allMessages(table: MessageTable): Generator<Message> {
  for (const [, message] of trieEntries(table)) yield message;
}

export function messageCount(table: MessageTable): number {
  return table.size;
}
