/*
 * Gives a fixed device description; overrides win because they spread last.
 */
import type { DeviceInfo } from './types';

export function createFakeDeviceInfo(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return { uniqueId: 'device-1', systemName: 'Android', systemVersion: '14', ...overrides };
}
