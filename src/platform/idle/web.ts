import type { Idle } from './types';

// The network counts as quiet once no request of the page has finished for this long.
const QUIET_MS = 600;
// Past this the work runs even on a page whose network or main thread never goes quiet.
const LONGEST_WAIT_MS = 8000;

function onIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(work, { timeout: 1000 });
  } else {
    setTimeout(work, 200);
  }
}

/**
 * Calls `then` once the page's requests have stopped finishing for a while: start-up asks for
 * the person, the session and the first list one after another, each answer leading to the
 * next request, and work that uses the network should not slow them down on a slow line.
 */
function whenNetworkQuiet(then: () => void): void {
  if (typeof PerformanceObserver === 'undefined') {
    then();
    return;
  }
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const started = Date.now();
  const observer = new PerformanceObserver(() => wait());
  const wait = () => {
    clearTimeout(quiet);
    const left = LONGEST_WAIT_MS - (Date.now() - started);
    quiet = setTimeout(done, Math.max(0, Math.min(QUIET_MS, left)));
  };
  const done = () => {
    observer.disconnect();
    then();
  };
  observer.observe({ type: 'resource' });
  wait();
}

export function createWebIdle(): Idle {
  const queue: (() => void)[] = [];
  let settled = false;
  let waiting = false;
  const start = () => {
    if (waiting) return;
    waiting = true;
    // The load event first: before it the page's own files still use the network.
    const afterLoad = () =>
      whenNetworkQuiet(() =>
        onIdle(() => {
          settled = true;
          for (const work of queue.splice(0)) work();
        }),
      );
    if (document.readyState === 'complete') afterLoad();
    else window.addEventListener('load', afterLoad, { once: true });
  };
  return {
    whenIdle(work) {
      if (settled) {
        onIdle(work);
        return;
      }
      queue.push(work);
      start();
    },
  };
}
