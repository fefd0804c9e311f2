// A persistent map from text keys to values: three levels of 32-way branches chosen by a 15-bit
// hash of the key, and leaves holding the few entries that share a path (key and value side by
// side in one flat array). Storing a value copies the three small branches and the leaf on its
// path and shares everything else, so two tries that grew from one another are compared by
// walking only the nodes that differ.

const BITS = 5;
const WIDTH = 1 << BITS;
const MASK = WIDTH - 1;

type Entry<V> = readonly [key: string, value: V];
/** Keys at even places, each followed by its value. */
type Leaf<V> = readonly (string | V)[];
type Twig<V> = readonly Leaf<V>[];
type Branch<V> = readonly Twig<V>[];

export interface HashTrie<V> {
  readonly root: readonly Branch<V>[];
  readonly size: number;
}

const EMPTY_LEAF: Leaf<never> = Object.freeze([]);
const EMPTY_TWIG: Twig<never> = Object.freeze(new Array<Leaf<never>>(WIDTH).fill(EMPTY_LEAF));
const EMPTY_BRANCH: Branch<never> = Object.freeze(new Array<Twig<never>>(WIDTH).fill(EMPTY_TWIG));

export const EMPTY_TRIE: HashTrie<never> = Object.freeze({
  root: Object.freeze(new Array<Branch<never>>(WIDTH).fill(EMPTY_BRANCH)),
  size: 0,
});

/** The leaf index of a key, 0 to 32,767 (32-bit FNV-1a, folded). */
export function pathOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let at = 0; at < key.length; at += 1) {
    hash ^= key.charCodeAt(at);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash ^ (hash >>> (3 * BITS)) ^ (hash >>> (6 * BITS))) & ((1 << (3 * BITS)) - 1);
}

function leafAt<V>(root: readonly Branch<V>[], path: number): Leaf<V> {
  return root[path >>> (2 * BITS)][(path >>> BITS) & MASK][path & MASK];
}

/** The place of a key in a leaf, or -1. */
function indexIn<V>(leaf: Leaf<V>, key: string): number {
  for (let at = 0; at < leaf.length; at += 2) if (leaf[at] === key) return at;
  return -1;
}

const valueIn = <V>(leaf: Leaf<V>, at: number) => leaf[at + 1] as V;

export function valueAt<V>(trie: HashTrie<V>, key: string): V | undefined {
  const leaf = leafAt(trie.root, pathOf(key));
  const at = indexIn(leaf, key);
  return at < 0 ? undefined : valueIn(leaf, at);
}

/**
 * The trie with this value under the key; the same trie when it already holds that value. The
 * path of every live message: copied directly, without a batch's bookkeeping.
 */
export function withValue<V>(trie: HashTrie<V>, key: string, value: V): HashTrie<V> {
  const path = pathOf(key);
  const a = path >>> (2 * BITS);
  const b = (path >>> BITS) & MASK;
  const c = path & MASK;
  const leaf = trie.root[a][b][c];
  const at = indexIn(leaf, key);
  if (at >= 0 && valueIn(leaf, at) === value) return trie;
  const entries = leaf.slice();
  if (at >= 0) entries[at + 1] = value;
  else entries.push(key, value);
  const twig = trie.root[a][b].slice();
  twig[c] = entries;
  const branch = trie.root[a].slice();
  branch[b] = twig;
  const root = trie.root.slice();
  root[a] = branch;
  return { root, size: at >= 0 ? trie.size : trie.size + 1 };
}

/**
 * The trie with each value stored under its key, later entries winning; the same trie when
 * every value is already stored. Each node on the touched paths is copied once.
 */
export function withValues<V>(
  trie: HashTrie<V>,
  entries: Iterable<readonly [string, V]>,
): HashTrie<V> {
  let root: Branch<V>[] | undefined;
  let size = trie.size;
  // Nodes made by this call, changed in place by its later entries.
  const made = new Set<object>();
  const own = <T>(node: readonly T[]): T[] => {
    if (made.has(node)) return node as T[];
    const copy = node.slice();
    made.add(copy);
    return copy;
  };
  for (const [key, value] of entries) {
    const path = pathOf(key);
    const leaf = leafAt(root ?? trie.root, path);
    const at = indexIn(leaf, key);
    if (at >= 0 && valueIn(leaf, at) === value) continue;
    root ??= own(trie.root);
    const a = path >>> (2 * BITS);
    const b = (path >>> BITS) & MASK;
    const branch = (root[a] = own(root[a]));
    const twig = (branch[b] = own(branch[b]));
    const entriesOfLeaf = (twig[path & MASK] = own(leaf));
    if (at >= 0) entriesOfLeaf[at + 1] = value;
    else {
      entriesOfLeaf.push(key, value);
      size += 1;
    }
  }
  return root ? { root, size } : trie;
}

/** Every entry, leaf by leaf (not in storing order). */
export function* trieEntries<V>(trie: HashTrie<V>): Generator<Entry<V>> {
  for (const branch of trie.root) {
    if (branch === EMPTY_BRANCH) continue;
    for (const twig of branch) {
      if (twig === EMPTY_TWIG) continue;
      for (const leaf of twig) {
        for (let at = 0; at < leaf.length; at += 2) yield [leaf[at] as string, valueIn(leaf, at)];
      }
    }
  }
}

function leafChanges<V>(before: Leaf<V>, after: Leaf<V>, visit: (key: string) => void): void {
  for (let at = 0; at < after.length; at += 2) {
    const key = after[at] as string;
    const then = indexIn(before, key);
    if (then < 0 || valueIn(before, then) !== valueIn(after, at)) visit(key);
  }
  for (let at = 0; at < before.length; at += 2) {
    const key = before[at] as string;
    if (indexIn(after, key) < 0) visit(key);
  }
}

/**
 * Calls `visit` with each key whose value differs between the tries (added, replaced or gone),
 * walking only the nodes that are not shared.
 */
export function forEachChangedKey<V>(
  before: HashTrie<V>,
  after: HashTrie<V>,
  visit: (key: string) => void,
): void {
  if (before.root === after.root) return;
  for (let a = 0; a < WIDTH; a += 1) {
    const branchBefore = before.root[a];
    const branchAfter = after.root[a];
    if (branchBefore === branchAfter) continue;
    for (let b = 0; b < WIDTH; b += 1) {
      const twigBefore = branchBefore[b];
      const twigAfter = branchAfter[b];
      if (twigBefore === twigAfter) continue;
      for (let c = 0; c < WIDTH; c += 1) {
        if (twigBefore[c] !== twigAfter[c]) leafChanges(twigBefore[c], twigAfter[c], visit);
      }
    }
  }
}
