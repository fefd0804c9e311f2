import type { NetworkStatusFacility } from './types';

export interface FakeNetworkStatus extends NetworkStatusFacility {
  /** The device loses its network (false) or has one again (true), telling every listener. */
  change(online: boolean): void;
  listenerCount(): number;
}

export function createFakeNetworkStatus(): FakeNetworkStatus {
  const listeners = new Set<(online: boolean) => void>();
  return {
    addChangeListener(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    change(online) {
      for (const listener of [...listeners]) listener(online);
    },
    listenerCount: () => listeners.size,
  };
}
