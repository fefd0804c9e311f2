/*
 * Stores message records one at a time and many at once, then reads them back by id, by listing
 * and by count. Records and unchanged tables are compared with `toBe`, so an equal copy would
 * fail. `changedIds` adds what those reads cannot show: which keys differ between the old and the
 * new table, and so how much of the old one is still shared.
 */
import { describe, expect, test } from 'vitest';
import { forEachChangedKey } from '../hashTrie';
import { deepFreeze } from '../../testing/identityFixtures';
import { makeMessage } from '../../testing/messagingFixtures';
import {
  EMPTY_TABLE,
  allMessages,
  getMessage,
  messageCount,
  tableOf,
  withMessage,
  withMessages,
} from './table';
import type { Message } from './types';

const a = makeMessage({ id: 'a' });
const b = makeMessage({ id: 'b' });

/** The ids whose records differ between the tables, found by walking the nodes not shared. */
function changedIds(before: typeof EMPTY_TABLE, after: typeof EMPTY_TABLE): string[] {
  const ids: string[] = [];
  forEachChangedKey(before, after, (id) => ids.push(id));
  // Sorted because the walk follows the trie's own order, which is not the order of storing.
  return ids.sort();
}

describe('storing', () => {
  test('one record: found by id, the old table untouched, only its path copied', () => {
    const before = deepFreeze(tableOf(a));
    const edited = makeMessage({ id: 'a', text: 'edited' });
    // One new id and one replaced record, so both kinds of change must show up in `changedIds`
    // below.
    const after = withMessage(withMessage(before, b), edited);
    expect(getMessage(after, 'a')).toBe(edited);
    expect(getMessage(after, 'b')).toBe(b);
    expect(getMessage(before, 'a')).toBe(a);
    expect(getMessage(before, 'b')).toBeUndefined();
    expect(changedIds(before, after)).toEqual(['a', 'b']);
  });

  test('many records: each under its key, the rest of the table shared', () => {
    const before = deepFreeze(tableOf(a));
    const records: Message[] = Array.from({ length: 50 }, (_, n) => makeMessage({ id: `m${n}` }));
    const after = withMessages(before, Object.fromEntries(records.map((r) => [r.id, r])));
    expect(records.every((record) => getMessage(after, record.id) === record)).toBe(true);
    expect(getMessage(after, 'a')).toBe(a);
    expect(messageCount(after)).toBe(51);
    expect(messageCount(before)).toBe(1);
    // 'a' must be missing here, as both tables hold the same record for it. Both sides sort as
    // text, which puts m10 before m2.
    expect(changedIds(before, after)).toEqual(records.map((r) => r.id).sort());
  });

  test('no records, or the records already stored, give the same table', () => {
    const table = tableOf(a);
    expect(withMessages(table, {})).toBe(table);
    // The shorthand gives the key 'a' with the very object already stored, so there is nothing to
    // copy.
    expect(withMessages(table, { a })).toBe(table);
    expect(withMessage(table, a)).toBe(table);
    expect(tableOf()).toBe(EMPTY_TABLE);
  });

  test('a record stored under another key is found under that key', () => {
    const table = withMessage(EMPTY_TABLE, a, 'tmp');
    expect(getMessage(table, 'tmp')).toBe(a);
    expect(getMessage(table, 'a')).toBeUndefined();
  });
});

describe('ids that name object properties', () => {
  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    '"%s" is only found once stored, by either update',
    (id) => {
      expect(getMessage(EMPTY_TABLE, id)).toBeUndefined();
      const message = makeMessage({ id });
      const one = withMessage(EMPTY_TABLE, message);
      // `Object.fromEntries` makes '__proto__' an own key. A plain assignment to that name would
      // set the prototype instead, and `Object.keys` in `withMessages` would find no record.
      const many = withMessages(EMPTY_TABLE, Object.fromEntries([[id, message]]));
      for (const table of [one, many]) {
        expect(getMessage(table, id)).toBe(message);
        expect([...allMessages(table)]).toEqual([message]);
        expect(getMessage(table, 'other')).toBeUndefined();
      }
    },
  );
});

test('a number id from the server is found by its text', () => {
  // Only the key becomes text; the record found still carries the number 42.
  const numbered = { ...a, id: 42 } as unknown as Message;
  expect(getMessage(withMessage(EMPTY_TABLE, numbered), '42')).toBe(numbered);
});

test('every stored record is listed once', () => {
  const records = Array.from({ length: 2000 }, (_, n) => makeMessage({ id: `m${n}` }));
  // 2001 records go in under 2000 ids: the second 'm7' takes the place of the first, so the later
  // text wins.
  const table = tableOf(...records, makeMessage({ id: 'm7', text: 'again' }));
  const listed = [...allMessages(table)];
  expect(listed).toHaveLength(2000);
  expect(new Set(listed.map((record) => record.id)).size).toBe(2000);
  expect(getMessage(table, 'm7')?.text).toBe('again');
});
