import { keyValueStore } from '../platform/keyValueStore';

/** The persistent keys the app keeps on the phone. */
export const STORED_KEYS = {
  auth: 'auth',
  initialEvent: 'initialEvent',
  previousSlurpTime: 'previousSlurpTime',
  /** Texts typed in conversations and not sent yet, by channel id (JSON). */
  drafts: 'drafts',
  /** Texts sent and not yet confirmed by the server, with the id of their sender (JSON). */
  outbox: 'outbox',
} as const;

/** The time of a person's last address-book read: each person who signs in has their own. */
export const slurpTimeKeyOf = (userId: string) => `${STORED_KEYS.previousSlurpTime}:${userId}`;

/** The key-value store that never fails: a failure of the platform store is an empty result. */
export const LocalStore = {
  async setItem(key: string, value: string): Promise<true | null> {
    try {
      await keyValueStore().setItem(key, value);
      return true;
    } catch {
      return null;
    }
  },
  async getItem(key: string): Promise<string | null> {
    try {
      return await keyValueStore().getItem(key);
    } catch {
      return null;
    }
  },
  async removeItem(key: string): Promise<void | null> {
    try {
      await keyValueStore().removeItem(key);
      return undefined;
    } catch {
      return null;
    }
  },
};
