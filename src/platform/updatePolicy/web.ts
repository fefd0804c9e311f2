import { provideServiceWorkerRegistration } from '../push/web';
import type { UpdatePolicy } from './types';
import { createUpdateCycle } from './updateCycle';

const SERVICE_WORKER_URL = '/sw.js';

/** Registers the app's service worker and runs its update cycle under the app's policy. */
export function createWebUpdatePolicy(): UpdatePolicy {
  let cycle: ReturnType<typeof createUpdateCycle> | null = null;
  let restartAllowed = true;
  let started = false;

  async function register() {
    // Its own chunk: nothing of it is needed to draw the first screen.
    const { Workbox } = await import('workbox-window');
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
    // The push layer subscribes through the same worker.
    void workbox
      .register()
      .then((registration) => registration && provideServiceWorkerRegistration(registration))
      .catch(() => undefined);
  }

  return {
    start() {
      if (started || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
      started = true;
      register().catch(() => undefined);
    },
    setRestartAllowed(allowed) {
      restartAllowed = allowed;
      cycle?.setRestartAllowed(allowed);
    },
  };
}
