import { linking } from '../../../platform/linking';

/** Opens an address in the app that handles it, when the phone has one; otherwise nothing. */
export async function openAddress(url: string): Promise<void> {
  try {
    if (await linking().canOpenURL(url)) await linking().openURL(url);
  } catch {
    // Nothing can open it: the tap does nothing.
  }
}
