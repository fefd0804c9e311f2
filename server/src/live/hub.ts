import type { ServerFrame } from './frames';

/** One live connection, as the hub sees it. */
export interface LiveSubscriber {
  /** Takes a frame encoded once for all its recipients; it must not be changed. */
  send(frame: Buffer): void;
}

/**
 * Delivers frames to people's live connections. This one is in-process; a hub over a shared
 * broker can replace it for several server processes, with the same two sides.
 */
export interface Hub {
  attach(userId: string, subscriber: LiveSubscriber): () => void;
  sendToUsers(userIds: Iterable<string>, frame: ServerFrame): void;
  connectedCount(): number;
}

export function createInProcessHub(): Hub {
  const byUser = new Map<string, Set<LiveSubscriber>>();
  return {
    attach(userId, subscriber) {
      const set = byUser.get(userId) ?? new Set<LiveSubscriber>();
      set.add(subscriber);
      byUser.set(userId, set);
      return () => {
        set.delete(subscriber);
        if (set.size === 0 && byUser.get(userId) === set) byUser.delete(userId);
      };
    },
    sendToUsers(userIds, frame) {
      const encoded = Buffer.from(JSON.stringify(frame));
      for (const userId of new Set(userIds)) {
        for (const subscriber of byUser.get(userId) ?? []) {
          subscriber.send(encoded);
        }
      }
    },
    connectedCount() {
      let count = 0;
      for (const set of byUser.values()) count += set.size;
      return count;
    },
  };
}
