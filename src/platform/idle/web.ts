import type { Idle } from './index';

// Past this the work runs even on a page that never goes quiet.
const LONGEST_WAIT_MS = 3000;

function onIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(work, { timeout: LONGEST_WAIT_MS });
  } else {
    setTimeout(work, 200);
  }
}

export function createWebIdle(): Idle {
  return {
    whenIdle(work) {
      // The load event first: before it the page's own files still use the network.
      if (document.readyState === 'complete') onIdle(work);
      else window.addEventListener('load', () => onIdle(work), { once: true });
    },
  };
}
