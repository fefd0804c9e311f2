/*
 * Checks the persistent lists of message ids per channel through their public functions: building
 * them, reading one list, replacing one or several, and turning them back into a plain record. Two
 * kinds of assertion matter: `toEqual` compares contents, while `toBe` demands the very same
 * object, which callers use to tell that nothing changed.
 */
import { describe, expect, test } from 'vitest';
import { forEachChangedKey } from '../hashTrie';
import {
  EMPTY_LISTS,
  messageIdsOf,
  messageListRecord,
  messageListsOf,
  withMessageIdLists,
  withMessageIds,
} from './messageLists';

describe('message lists', () => {
  test('a list is found by its channel id; other channels have none', () => {
    const lists = messageListsOf({ c1: ['m1', 'm2'], c2: [] });
    expect(messageIdsOf(lists, 'c1')).toEqual(['m1', 'm2']);
    expect(messageIdsOf(lists, 'c2')).toEqual([]);
    expect(messageIdsOf(lists, 'c3')).toBeUndefined();
    // On a plain object this key would find the inherited function instead of nothing.
    expect(messageIdsOf(lists, 'toString')).toBeUndefined();
    expect(messageListRecord(lists)).toEqual({ c1: ['m1', 'm2'], c2: [] });
  });

  test('replacing a list copies only its path and leaves the earlier lists as they were', () => {
    const before = messageListsOf({ c1: ['m1'], c2: ['m2'] });
    const after = withMessageIds(before, 'c1', ['m1', 'm3']);
    expect(messageIdsOf(before, 'c1')).toEqual(['m1']);
    expect(messageIdsOf(after, 'c1')).toEqual(['m1', 'm3']);
    const changed: string[] = [];
    forEachChangedKey(before, after, (channelId) => changed.push(channelId));
    expect(changed).toEqual(['c1']);
    // The digest tracker skips a channel whose list is the same array before and after, so an
    // untouched list must keep its identity.
    expect(messageIdsOf(after, 'c2')).toBe(messageIdsOf(before, 'c2'));
  });

  test('storing the list already stored gives the same lists', () => {
    const ids = ['m1'];
    const lists = withMessageIds(EMPTY_LISTS, 'c1', ids);
    expect(withMessageIds(lists, 'c1', ids)).toBe(lists);
    expect(withMessageIdLists(lists, new Map([['c1', ids]]))).toBe(lists);
    expect(withMessageIdLists(lists, new Map())).toBe(lists);
  });

  test('a channel id "__proto__" is stored as a list, not as a prototype', () => {
    const one = withMessageIds(EMPTY_LISTS, '__proto__', ['m1']);
    const many = withMessageIdLists(EMPTY_LISTS, new Map([['__proto__', ['m2']]]));
    expect(messageIdsOf(one, '__proto__')).toEqual(['m1']);
    expect(messageIdsOf(many, '__proto__')).toEqual(['m2']);
    // Plain assignment to this key would set the record's prototype and leave no own key; defining
    // the property makes it an ordinary entry.
    expect(Object.keys(messageListRecord(many))).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(messageListRecord(one))).toBe(Object.prototype);
  });
});
