import { nanoid } from 'nanoid';
import type { DeviceInfo } from './types';

const DEVICE_ID_KEY = 'deviceId';

function storedDeviceId(): string {
  try {
    const existing = window.localStorage.getItem(DEVICE_ID_KEY);
    if (existing) return existing;
    const id = nanoid();
    window.localStorage.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch {
    // Storage refused (private mode): an id for this run only.
    return nanoid();
  }
}

/** Reads the operating system from the user agent: what a web app can know of the phone. */
export function systemFromUserAgent(userAgent: string): { name: string; version: string } {
  const rules: [RegExp, string][] = [
    [/Android (\d+(?:\.\d+)*)/, 'Android'],
    [/(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/, 'iOS'],
    [/Windows NT (\d+(?:\.\d+)*)/, 'Windows'],
    [/Mac OS X (\d+(?:[._]\d+)*)/, 'macOS'],
    [/CrOS \S+ (\d+(?:\.\d+)*)/, 'ChromeOS'],
  ];
  for (const [pattern, name] of rules) {
    const match = pattern.exec(userAgent);
    if (match) return { name, version: match[1].replace(/_/g, '.') };
  }
  if (/Linux/.test(userAgent)) return { name: 'Linux', version: '' };
  return { name: 'Web', version: '' };
}

export function createWebDeviceInfo(): DeviceInfo {
  const system = systemFromUserAgent(navigator.userAgent);
  return { uniqueId: storedDeviceId(), systemName: system.name, systemVersion: system.version };
}
