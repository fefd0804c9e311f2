import { Workbox } from 'workbox-window';
import type { UpdatePolicy } from './index';

const SERVICE_WORKER_URL = '/sw.js';

/** The service worker's update cycle under the app's policy. */
export function createWebUpdatePolicy(): UpdatePolicy {
  let restartAllowed = true;
  let started = false;
  let workbox: Workbox | null = null;
  let waiting = false;

  const installWaiting = () => {
    if (!workbox || !waiting || !restartAllowed) return;
    waiting = false;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  };

  const onForeground = () => {
    if (document.visibilityState !== 'visible' || !workbox) return;
    // A version that was found earlier is installed now; then look for the next one.
    installWaiting();
    void workbox.update().catch(() => undefined);
  };

  return {
    start() {
      if (started || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
      started = true;
      workbox = new Workbox(SERVICE_WORKER_URL, { scope: '/' });
      workbox.addEventListener('waiting', () => {
        waiting = true;
      });
      document.addEventListener('visibilitychange', onForeground);
      void workbox.register().catch(() => undefined);
    },
    setRestartAllowed(allowed) {
      restartAllowed = allowed;
    },
  };
}
