import type { ServerFrame } from './frames';

/** One live connection, as the hub sees it. */
export interface LiveSubscriber {
  /** Takes a frame encoded once for all its recipients; it must not be changed. */
  send(frame: Buffer): void;
}

/** What one process tells the live connections of every process. */
export type HubSignal =
  /** The session ended: its connections close, wherever they are. */
  | { type: 'session-ended'; userId: string; sessionId: string }
  /** These connections are over the person's cap: whoever holds them closes them. */
  | { type: 'close-connections'; connectionIds: string[] };

/**
 * Delivers frames to people's live connections, and signals to the live connections of every
 * process. This one is in-process; `createRedisHub` shares one between processes.
 */
export interface Hub {
  attach(userId: string, subscriber: LiveSubscriber): () => void;
  sendToUsers(userIds: Iterable<string>, frame: ServerFrame): void;
  signal(signal: HubSignal): void;
  onSignal(handler: (signal: HubSignal) => void): void;
  /** Connections attached in this process. */
  connectedCount(): number;
  close(): Promise<void>;
}

/** The connections of this process by person; the local half of every hub. */
export class LocalSubscribers {
  private readonly byUser = new Map<string, Set<LiveSubscriber>>();

  attach(userId: string, subscriber: LiveSubscriber): () => void {
    const set = this.byUser.get(userId) ?? new Set<LiveSubscriber>();
    set.add(subscriber);
    this.byUser.set(userId, set);
    return () => {
      set.delete(subscriber);
      if (set.size === 0 && this.byUser.get(userId) === set) this.byUser.delete(userId);
    };
  }

  deliver(userIds: Iterable<string>, encoded: Buffer): void {
    for (const userId of new Set(userIds)) {
      for (const subscriber of this.byUser.get(userId) ?? []) subscriber.send(encoded);
    }
  }

  /** To every connection of this process. */
  deliverToAll(encoded: Buffer): void {
    for (const set of this.byUser.values()) for (const subscriber of set) subscriber.send(encoded);
  }

  count(): number {
    let count = 0;
    for (const set of this.byUser.values()) count += set.size;
    return count;
  }
}

export function encodeFrame(frame: ServerFrame): Buffer {
  return Buffer.from(JSON.stringify(frame));
}

export function createInProcessHub(): Hub {
  const local = new LocalSubscribers();
  const handlers: ((signal: HubSignal) => void)[] = [];
  return {
    attach: (userId, subscriber) => local.attach(userId, subscriber),
    sendToUsers: (userIds, frame) => local.deliver(userIds, encodeFrame(frame)),
    signal: (signal) => handlers.forEach((handler) => handler(signal)),
    onSignal: (handler) => void handlers.push(handler),
    connectedCount: () => local.count(),
    close: () => Promise.resolve(),
  };
}
