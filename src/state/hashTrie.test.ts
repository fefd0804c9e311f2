/*
 * Checks the trie against a plain Map that receives the same writes, so the Map supplies the
 * expected answers. Seeded runs pick keys and values from small pools, apply them to both, then
 * compare sizes, entries, lookups and reported changes. Earlier pairs of trie and Map are kept in
 * a history and checked again at the end, which would reveal a write that altered a shared node. A
 * last test checks directly which nodes are shared and how a batch treats one leaf.
 */
import { describe, expect, test } from 'vitest';
import {
  EMPTY_TRIE,
  forEachChangedKey,
  pathOf,
  trieEntries,
  valueAt,
  withValue,
  withValues,
  type HashTrie,
} from './hashTrie';

function seededRandom(seed: number) {
  let value = seed;
  return () => {
    // Math.imul keeps the exact low 32 bits, which a plain product could lose to rounding. The
    // mask clears the sign bit, so the division gives a number from 0 up to but not including 1.
    value = (Math.imul(value, 1103515245) + 12345) & 0x7fffffff;
    return value / 0x80000000;
  };
}

const changedKeys = <V>(before: HashTrie<V>, after: HashTrie<V>) => {
  const keys: string[] = [];
  forEachChangedKey(before, after, (key) => keys.push(key));
  return keys.sort();
};

/** The keys whose values differ between two plain maps, as the comparison must report them. */
const expectedChanges = <V>(before: Map<string, V>, after: Map<string, V>) =>
  [...new Set([...before.keys(), ...after.keys()])]
    .filter((key) => before.get(key) !== after.get(key))
    .sort();

// Keys that share a leaf with "a", so that leaves holding several entries are exercised.
const neighbours = Array.from({ length: 200_000 }, (_, n) => `k${n}`)
  .filter((key) => pathOf(key) === pathOf('a'))
  .slice(0, 4);

describe('hash trie', () => {
  test('the keys that share a leaf with another are found in the pool of test keys', () => {
    expect(neighbours.length).toBeGreaterThanOrEqual(3);
  });

  test.each([1, 2, 3, 4, 5])('seeded run %i: the same answers as a plain map', (seed) => {
    const random = seededRandom(seed);
    const pool = ['a', ...neighbours, '__proto__', 'constructor', ...'bcdefghij'];
    const values = [1, 2, 3].map((n) => ({ n }));
    let trie: HashTrie<{ n: number }> = EMPTY_TRIE;
    let model = new Map<string, { n: number }>();
    const history = [{ trie, model }];
    for (let step = 0; step < 200; step += 1) {
      const pick = () => pool[Math.floor(random() * pool.length)];
      const next = new Map(model);
      // Six steps in ten write one entry through withValue; the others write two to four through
      // withValues, where a key may repeat within the batch.
      const batch: [string, { n: number }][] = Array.from(
        { length: random() < 0.6 ? 1 : 2 + Math.floor(random() * 3) },
        () => [pick(), values[Math.floor(random() * values.length)]],
      );
      batch.forEach(([key, stored]) => next.set(key, stored));
      const after = batch.length === 1 ? withValue(trie, ...batch[0]) : withValues(trie, batch);
      // Values are compared by identity, so a batch that stores what is already there must return
      // the very same trie.
      if (batch.every(([key, stored]) => model.get(key) === stored)) expect(after).toBe(trie);
      // Compared with this step's tries and with an earlier one, in both directions.
      const earlier = history[Math.floor(random() * history.length)];
      expect(changedKeys(trie, after)).toEqual(expectedChanges(model, next));
      expect(changedKeys(earlier.trie, after)).toEqual(expectedChanges(earlier.model, next));
      expect(changedKeys(after, earlier.trie)).toEqual(expectedChanges(next, earlier.model));
      [trie, model] = [after, next];
      history.push({ trie, model });
      expect(trie.size).toBe(model.size);
      expect(new Map(trieEntries(trie))).toEqual(model);
      for (const key of pool) expect(valueAt(trie, key)).toBe(model.get(key));
    }
    // Every earlier trie still holds what it held.
    for (const { trie: kept, model: expected } of history) {
      expect(new Map(trieEntries(kept))).toEqual(expected);
    }
  });

  test('storing one value shares every node off its path; a batch copies each node once', () => {
    const start = withValues(EMPTY_TRIE, [
      ['a', 1],
      ['b', 2],
    ]);
    const one = withValue(start, 'a', 3);
    // Only the root branch on the path of "a" may be a new object, so 31 of the 32 must be
    // identical.
    const shared = one.root.filter((branch, at) => branch === start.root[at]);
    expect(shared).toHaveLength(one.root.length - 1);
    const batch = withValues(start, [
      ['a', 4],
      [neighbours[0], 5],
      ['a', 6],
    ]);
    expect(valueAt(batch, 'a')).toBe(6);
    expect(valueAt(batch, neighbours[0])).toBe(5);
    expect(batch.size).toBe(3);
    expect(valueAt(start, 'a')).toBe(1);
  });
});
