import { createFacility } from '../facility';
import { createWebNetworkStatus } from './web';

/** The device's word on whether it has a network, as it changes. */
export interface NetworkStatusFacility {
  /** Called with false when the device loses its network, and with true when it has one again. */
  addChangeListener(listener: (online: boolean) => void): { remove(): void };
}

export const networkStatus = createFacility<NetworkStatusFacility>(createWebNetworkStatus);
