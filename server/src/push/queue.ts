export type Task = () => Promise<void>;

export interface TaskQueue {
  /** Queues a task; false when the queue is full and the task was dropped. */
  add(task: Task): boolean;
  /** Queues a task after a delay (a retry). */
  later(delayMs: number, task: Task): void;
  /** Tasks queued or waiting to be tried again (not those running). */
  pending(): number;
  /** Resolves once nothing is queued, waiting or running. */
  idle(): Promise<void>;
  /** Drops what is queued or waiting; running tasks finish on their own. */
  close(): void;
}

/**
 * Runs at most `concurrency` tasks at a time, in the order they were queued. A failing task is
 * the task's own business: the queue only keeps going.
 */
export function createTaskQueue(concurrency: number, capacity: number): TaskQueue {
  const queued: Task[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let running = 0;
  let closed = false;
  let waiters: (() => void)[] = [];

  const settleIfIdle = () => {
    if (running > 0 || queued.length > 0 || timers.size > 0) return;
    const done = waiters;
    waiters = [];
    done.forEach((resolve) => resolve());
  };

  const pump = () => {
    while (!closed && running < concurrency && queued.length > 0) {
      const task = queued.shift()!;
      running += 1;
      void task()
        .catch(() => undefined)
        .finally(() => {
          running -= 1;
          pump();
          settleIfIdle();
        });
    }
  };

  return {
    add(task) {
      if (closed || queued.length >= capacity) return false;
      queued.push(task);
      pump();
      return true;
    },
    later(delayMs, task) {
      if (closed) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        queued.push(task);
        pump();
        settleIfIdle();
      }, delayMs);
      // A retry waiting does not keep the process alive on its own.
      timer.unref();
      timers.add(timer);
    },
    pending: () => queued.length + timers.size,
    idle() {
      return new Promise((resolve) => {
        waiters.push(resolve);
        settleIfIdle();
      });
    },
    close() {
      closed = true;
      queued.length = 0;
      timers.forEach(clearTimeout);
      timers.clear();
      settleIfIdle();
    },
  };
}
