import { createFacility } from '../facility';
import { createWebDeviceInfo } from './web';

export interface DeviceInfo {
  /** A stable identifier of this installation. */
  uniqueId: string;
  /** Operating-system name, e.g. "Android". */
  systemName: string;
  systemVersion: string;
}

export const deviceInfo = createFacility<DeviceInfo>(createWebDeviceInfo);
