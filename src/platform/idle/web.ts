import type { Releasable } from '../facility';
import type { Idle } from './types';

// The network counts as quiet once no request of the page has finished for this long.
const QUIET_MS = 600;
// Past this the work runs even on a page whose network or main thread never goes quiet.
const LONGEST_WAIT_MS = 8000;

type Stop = () => void;

/** Runs `work` when the main thread has time to spare; the call it returns cancels it. */
function onIdle(work: () => void): Stop {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work, { timeout: 1000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}

/**
 * Calls `then` once the page's requests have stopped finishing for a while: start-up asks for
 * the person, the session and the first list one after another, each answer leading to the
 * next request, and work that uses the network should not slow them down on a slow line.
 * The call it returns stops the wait.
 */
function whenNetworkQuiet(then: () => void): Stop {
  if (typeof PerformanceObserver === 'undefined') {
    then();
    return () => undefined;
  }
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const started = Date.now();
  const observer = new PerformanceObserver(() => wait());
  const stop = () => {
    clearTimeout(quiet);
    observer.disconnect();
  };
  const wait = () => {
    clearTimeout(quiet);
    const left = LONGEST_WAIT_MS - (Date.now() - started);
    quiet = setTimeout(
      () => {
        stop();
        then();
      },
      Math.max(0, Math.min(QUIET_MS, left)),
    );
  };
  observer.observe({ type: 'resource' });
  wait();
  return stop;
}

export function createWebIdle(): Idle & Releasable {
  // Entries rather than the functions, so the same work handed in twice runs twice.
  const queue = new Set<{ work: () => void }>();
  /** Cancels of work handed in after start-up, waiting for an idle moment. */
  const later = new Set<Stop>();
  let settled = false;
  /** What the running wait holds (the load listener, the network watch, the idle callback). */
  const holds: Stop[] = [];
  let waiting = false;

  const stopWaiting = () => {
    for (const stop of holds.splice(0)) stop();
    waiting = false;
  };
  const runQueue = () => {
    settled = true;
    stopWaiting();
    const due = [...queue];
    queue.clear();
    for (const { work } of due) work();
  };
  const start = () => {
    if (waiting) return;
    waiting = true;
    // The load event first: before it the page's own files still use the network.
    const afterLoad = () => {
      holds.push(whenNetworkQuiet(() => holds.push(onIdle(runQueue))));
    };
    if (document.readyState === 'complete') {
      afterLoad();
      return;
    }
    window.addEventListener('load', afterLoad, { once: true });
    holds.push(() => window.removeEventListener('load', afterLoad));
  };

  return {
    whenIdle(work) {
      if (settled) {
        const cancel = onIdle(() => {
          later.delete(cancel);
          work();
        });
        later.add(cancel);
        return () => {
          later.delete(cancel);
          cancel();
        };
      }
      const entry = { work };
      queue.add(entry);
      start();
      return () => {
        queue.delete(entry);
        // Nothing left to run: nothing is left waiting either.
        if (queue.size === 0) stopWaiting();
      };
    },
    release() {
      queue.clear();
      stopWaiting();
      for (const cancel of later) cancel();
      later.clear();
    },
  };
}
