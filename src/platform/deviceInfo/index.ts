import { createFacility } from '../facility';
import { createWebDeviceInfo } from './web';
import type { DeviceInfo } from './types';

export type * from './types';

export const deviceInfo = createFacility<DeviceInfo>(createWebDeviceInfo);
