import type { Idle } from './types';

/** Holds the work until the test says the page is idle. */
export function createFakeIdle(): Idle & { settle(): void; pending: number } {
  let waiting: { work: () => void }[] = [];
  return {
    get pending() {
      return waiting.length;
    },
    whenIdle(work) {
      const entry = { work };
      waiting.push(entry);
      return () => {
        waiting = waiting.filter((held) => held !== entry);
      };
    },
    settle() {
      const due = waiting;
      waiting = [];
      for (const { work } of due) work();
    },
  };
}
