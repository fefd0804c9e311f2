import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import type { SignedInDevice } from '../../state/devices/types';

dayjs.extend(relativeTime);

/** Within this, a device counts as in use now. */
const ACTIVE_MS = 2 * 60 * 1000;

/** What the device is: its system and the app's version, as far as it said. */
export function deviceTitle(device: Pick<SignedInDevice, 'deviceType' | 'appVersion'>): string {
  const system = device.deviceType || 'Unknown device';
  return device.appVersion ? `${system} · app ${device.appVersion}` : system;
}

/** When the device was last used, told against `at`. */
export function lastSeenText(lastSeenAt: string, at: Date): string {
  const seen = dayjs(lastSeenAt);
  if (at.getTime() - seen.valueOf() < ACTIVE_MS) return 'Active now';
  return `Last seen ${seen.from(at)}`;
}

/** Where it signed in from: the network of its address, which is all the server keeps. */
export function placeText(place: string): string {
  return place ? `Signed in from ${place}` : '';
}
