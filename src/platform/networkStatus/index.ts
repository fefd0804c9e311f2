import { createFacility } from '../facility';
import { createWebNetworkStatus } from './web';
import type { NetworkStatusFacility } from './types';

export type * from './types';

export const networkStatus = createFacility<NetworkStatusFacility>(createWebNetworkStatus);
