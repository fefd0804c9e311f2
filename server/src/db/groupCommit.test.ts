import { describe, expect, test } from 'vitest';
import { groupCommit } from './groupCommit';

const tick = () => new Promise((resolve) => setImmediate(resolve));

/** A commit that records its batches; each takes a turn of the event loop, like a disk sync. */
function recordingCommit(bad: (item: number) => boolean = () => false) {
  const batches: number[][] = [];
  const commit = async (items: number[]) => {
    batches.push(items);
    await tick();
    if (items.some(bad)) throw new Error(`bad item in ${items.join(',')}`);
    return items.map((item) => item * 10);
  };
  return { batches, commit };
}

describe('group commit', () => {
  test('items that arrive while a commit runs go together in the next one, answers in order', async () => {
    const { batches, commit } = recordingCommit();
    const submit = groupCommit(commit);
    const first = [submit(1), submit(2)];
    await tick();
    const second = [submit(3), submit(4), submit(5)];
    expect(await Promise.all([...first, ...second])).toEqual([10, 20, 30, 40, 50]);
    expect(batches).toEqual([
      [1, 2],
      [3, 4, 5],
    ]);
  });

  test('a failing batch is tried again item by item, so only the bad item fails', async () => {
    const { batches, commit } = recordingCommit((item) => item === 2);
    const submit = groupCommit(commit);
    const results = await Promise.allSettled([submit(1), submit(2), submit(3)]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(batches).toEqual([[1, 2, 3], [1], [2], [3]]);
  });

  test('a batch holds at most the given number of items', async () => {
    const { batches, commit } = recordingCommit();
    const submit = groupCommit(commit, { maxBatch: 2 });
    await Promise.all([1, 2, 3, 4, 5].map(submit));
    expect(batches).toEqual([[1, 2], [3, 4], [5]]);
  });

  test('after the queue ran dry, a new item starts a new commit', async () => {
    const { batches, commit } = recordingCommit();
    const submit = groupCommit(commit);
    await submit(1);
    await submit(2);
    expect(batches).toEqual([[1], [2]]);
  });
});
