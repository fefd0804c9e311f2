import type { BackHandler, BackPressHandler } from './types';

const MARK = 'mirelda-back';

export function createWebBackHandler(): BackHandler {
  const handlers: BackPressHandler[] = [];
  // Entries this layer pushed above the app's first history entry.
  let depth = 0;
  // popstate events caused by our own trimming, which are not presses.
  let ignoredPops = 0;

  window.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      return;
    }
    depth = Math.max(0, depth - 1);
    // The newest handler goes first, as on a phone.
    for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]()) return;
  });

  return {
    addEventListener(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    setConsumableDepth(wanted) {
      while (depth < wanted) {
        window.history.pushState({ [MARK]: depth + 1 }, '');
        depth += 1;
      }
      if (depth > wanted) {
        ignoredPops += 1;
        window.history.go(wanted - depth);
        depth = wanted;
      }
    },
  };
}
