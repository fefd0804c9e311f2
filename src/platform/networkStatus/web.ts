/*
 * Turns two window events into one callback with a boolean. Each subscription has its own pair of
 * handlers, so removing one leaves other subscriptions working, even those of the same listener.
 */
import type { NetworkStatusFacility } from './types';

/** The browser's "online" and "offline" events. */
export function createWebNetworkStatus(): NetworkStatusFacility {
  return {
    addChangeListener(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return {
        remove: () => {
          window.removeEventListener('online', online);
          window.removeEventListener('offline', offline);
        },
      };
    },
  };
}
