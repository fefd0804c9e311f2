import { Workbox } from 'workbox-window';
import type { UpdatePolicy } from './index';
import { createUpdateCycle } from './updateCycle';

const SERVICE_WORKER_URL = '/sw.js';

/** The service worker's update cycle under the app's policy. */
export function createWebUpdatePolicy(): UpdatePolicy {
  let cycle: ReturnType<typeof createUpdateCycle> | null = null;
  let restartAllowed = true;

  return {
    start() {
      if (cycle || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
      const workbox = new Workbox(SERVICE_WORKER_URL, { scope: '/' });
      cycle = createUpdateCycle({
        update: () => workbox.update(),
        activateWaiting: () => {
          workbox.addEventListener('controlling', () => window.location.reload());
          workbox.messageSkipWaiting();
        },
      });
      cycle.setRestartAllowed(restartAllowed);
      workbox.addEventListener('waiting', () => cycle?.onWaiting());
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') cycle?.onForeground();
      });
      void workbox.register().catch(() => undefined);
    },
    setRestartAllowed(allowed) {
      restartAllowed = allowed;
      cycle?.setRestartAllowed(allowed);
    },
  };
}
