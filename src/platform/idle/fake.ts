import type { Idle } from './types';

/** Holds the work until the test says the page is idle. */
export function createFakeIdle(): Idle & { settle(): void; pending: number } {
  let waiting: (() => void)[] = [];
  return {
    get pending() {
      return waiting.length;
    },
    whenIdle(work) {
      waiting.push(work);
    },
    settle() {
      const due = waiting;
      waiting = [];
      for (const work of due) work();
    },
  };
}
