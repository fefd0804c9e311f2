// The message table: every known message by id, split into a fixed number of buckets by a hash
// of the id, so storing one message copies one small bucket and the bucket index instead of
// every record. Tables are never changed in place; each update gives a new table.
import type { Id } from '../types';
import type { Message } from './types';

const SLOT_BITS = 10;
/** How many buckets a table has: the range of `slotOf`. */
export const SLOTS = 1 << SLOT_BITS;

export type MessageBucket = Readonly<Record<Id, Message>>;

export interface MessageTable {
  readonly buckets: readonly MessageBucket[];
}

const EMPTY_BUCKET: MessageBucket = Object.freeze({});

export const EMPTY_TABLE: MessageTable = Object.freeze({
  buckets: Object.freeze(new Array<MessageBucket>(SLOTS).fill(EMPTY_BUCKET)),
});

const hasOwn = Object.prototype.hasOwnProperty;

/** The bucket index of an id (32-bit FNV-1a, high bits folded in). */
export function slotOf(id: Id): number {
  // Object keys are strings: a number id from the server is stored under its text.
  if (typeof id !== 'string') id = String(id);
  let hash = 0x811c9dc5;
  for (let at = 0; at < id.length; at += 1) {
    hash ^= id.charCodeAt(at);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash ^ (hash >>> SLOT_BITS) ^ (hash >>> (2 * SLOT_BITS))) & (SLOTS - 1);
}

/** The record stored in a bucket under an id (own keys only). */
export function inBucket(bucket: MessageBucket, id: Id): Message | undefined {
  return hasOwn.call(bucket, id) ? bucket[id] : undefined;
}

export function getMessage(table: MessageTable, id: Id): Message | undefined {
  return inBucket(table.buckets[slotOf(id)], id);
}

/** The table with this record stored under its id (replacing any stored one). */
export function withMessage(
  table: MessageTable,
  message: Message,
  id: Id = message.id,
): MessageTable {
  const slot = slotOf(id);
  const buckets = table.buckets.slice();
  buckets[slot] = { ...buckets[slot], [id]: message };
  return { buckets };
}

function put(bucket: Record<Id, Message>, id: Id, message: Message): void {
  // An assignment under "__proto__" would set the prototype instead of storing the record.
  if (id === '__proto__') {
    Object.defineProperty(bucket, id, {
      value: message,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else bucket[id] = message;
}

/** The table with each record stored under its key; the same table when there are none. */
export function withMessages(
  table: MessageTable,
  records: Readonly<Record<Id, Message>>,
): MessageTable {
  let buckets: MessageBucket[] | undefined;
  const copied = new Set<number>();
  for (const id of Object.keys(records)) {
    buckets ??= table.buckets.slice();
    const slot = slotOf(id);
    if (!copied.has(slot)) {
      copied.add(slot);
      buckets[slot] = { ...buckets[slot] };
    }
    put(buckets[slot], id, records[id]);
  }
  return buckets ? { buckets } : table;
}

/** A table holding these records, each under its id. */
export function tableOf(...messages: Message[]): MessageTable {
  const records: Record<Id, Message> = {};
  for (const message of messages) put(records, message.id, message);
  return withMessages(EMPTY_TABLE, records);
}

/** Every stored record, bucket by bucket (not in storing order). */
export function* allMessages(table: MessageTable): Generator<Message> {
  for (const bucket of table.buckets) {
    for (const id in bucket) {
      if (hasOwn.call(bucket, id)) yield bucket[id];
    }
  }
}

export function messageCount(table: MessageTable): number {
  let count = 0;
  for (const bucket of table.buckets) count += Object.keys(bucket).length;
  return count;
}
