/** Commits a batch of items in one transaction; gives one result per item, in order. */
export type BatchCommit<I, O> = (items: I[]) => Promise<O[]>;

interface Waiting<I, O> {
  item: I;
  resolve: (result: O) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit: items handed in while a commit is under way wait and are committed together in
 * the next one, so a burst of writes pays for one durable sync instead of one each. A batch that
 * fails is tried again item by item, so one bad write fails only itself.
 */
export function groupCommit<I, O>(
  commit: BatchCommit<I, O>,
  {
    maxBatch = 512,
    onBatch,
  }: {
    maxBatch?: number;
    /** Told the size of each transaction's batch as it begins. */
    onBatch?: (size: number) => void;
  } = {},
): (item: I) => Promise<O> {
  let queue: Waiting<I, O>[] = [];
  let running = false;

  async function commitBatch(batch: Waiting<I, O>[]): Promise<void> {
    onBatch?.(batch.length);
    try {
      const results = await commit(batch.map((entry) => entry.item));
      batch.forEach((entry, index) => entry.resolve(results[index]));
    } catch (error) {
      if (batch.length === 1) {
        batch[0].reject(error);
        return;
      }
      for (const entry of batch) await commitBatch([entry]);
    }
  }

  async function drain(): Promise<void> {
    while (queue.length > 0) {
      const batch = queue.slice(0, maxBatch);
      queue = queue.slice(maxBatch);
      await commitBatch(batch);
    }
    running = false;
  }

  return (item) =>
    new Promise<O>((resolve, reject) => {
      queue.push({ item, resolve, reject });
      if (running) return;
      running = true;
      // Writes that reached us in the same turn of the event loop join the first batch.
      setImmediate(() => void drain());
    });
}
