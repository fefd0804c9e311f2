import type { FastifyBaseLogger } from 'fastify';
import { LiveClose } from '../../../contract/live';
import type { Redis } from 'ioredis';
import { newId } from '../ids';
import type { Metrics } from '../monitoring/metrics';
import type { Hub, HubSignal } from './hub';

/** A signed-in live connection, as the per-person cap and sign-out see it. */
export interface LiveConnection {
  sessionId: string;
  close(code: number, reason: string): void;
}

export const CLOSE_TOO_MANY_CONNECTIONS = 4008;
export const CLOSE_SESSION_ENDED = LiveClose.sessionEnded;

/** The live connections of every process, by person, when several processes share the load. */
export interface ConnectionRoster {
  /** Records a new connection of the person; gives the ids of theirs beyond `max`, oldest first. */
  add(userId: string, connectionId: string, max: number): Promise<string[]>;
  remove(userId: string, connectionId: string): Promise<void>;
}

// A process that dies leaves its entries behind; they go once the person is away this long.
const ROSTER_KEPT_MS = 24 * 60 * 60 * 1000;

/** The roster in Redis: one sorted set per person, by the time each connection opened. */
export function redisRoster(redis: Redis, prefix: string): ConnectionRoster {
  const key = (userId: string) => `${prefix}:connections:${userId}`;
  return {
    async add(userId, connectionId, max) {
      const results = await redis
        .multi()
        .zadd(key(userId), Date.now(), connectionId)
        .zrange(key(userId), 0, -(max + 1))
        .zremrangebyrank(key(userId), 0, -(max + 1))
        .pexpire(key(userId), ROSTER_KEPT_MS)
        .exec();
      const over = results?.[1];
      if (!over || over[0]) throw over?.[0] ?? new Error('the roster was not read');
      return over[1] as string[];
    },
    async remove(userId, connectionId) {
      await redis.zrem(key(userId), connectionId);
    },
  };
}

interface Entry {
  id: string;
  userId: string;
  connection: LiveConnection;
}

/**
 * The signed-in live connections of this process, by person in the order they signed in: a
 * person holds at most `maxPerPerson` (across processes when a roster is shared), and ending a
 * session closes its connections at once, in every process the hub reaches.
 */
export class LiveConnections {
  private readonly byUser = new Map<string, Entry[]>();
  private readonly byId = new Map<string, Entry>();

  constructor(
    private readonly maxPerPerson: number,
    private readonly hub: Hub,
    private readonly log: FastifyBaseLogger,
    private readonly metrics: Pick<Metrics, 'limitRefused'>,
    private readonly roster?: ConnectionRoster,
  ) {
    hub.onSignal((signal) => this.received(signal));
  }

  /** Adds the connection, closing the person's oldest beyond the cap; gives its removal. */
  add(userId: string, connection: LiveConnection): () => void {
    const entry: Entry = { id: newId(), userId, connection };
    const list = this.byUser.get(userId) ?? [];
    list.push(entry);
    this.byUser.set(userId, list);
    this.byId.set(entry.id, entry);
    if (this.roster) {
      this.roster.add(userId, entry.id, this.maxPerPerson).then(
        (over) => {
          if (over.length > 0) this.hub.signal({ type: 'close-connections', connectionIds: over });
        },
        (error: unknown) => this.log.warn({ err: error }, 'live connection cap not checked'),
      );
    } else {
      for (const oldest of list.slice(0, Math.max(0, list.length - this.maxPerPerson))) {
        this.closeOverCap(oldest);
      }
    }
    return () => {
      if (!this.byId.delete(entry.id)) return;
      this.forget(entry);
      this.roster
        ?.remove(userId, entry.id)
        .catch((error: unknown) => this.log.warn({ err: error }, 'live connection not forgotten'));
    };
  }

  endSession(userId: string, sessionId: string): void {
    this.hub.signal({ type: 'session-ended', userId, sessionId });
  }

  countFor(userId: string): number {
    return this.byUser.get(userId)?.length ?? 0;
  }

  private received(signal: HubSignal): void {
    if (signal.type === 'session-ended') {
      for (const entry of [...(this.byUser.get(signal.userId) ?? [])]) {
        if (entry.connection.sessionId === signal.sessionId) {
          entry.connection.close(CLOSE_SESSION_ENDED, 'session ended');
        }
      }
      return;
    }
    for (const id of signal.connectionIds) {
      const entry = this.byId.get(id);
      if (entry) this.closeOverCap(entry);
    }
  }

  private closeOverCap(entry: Entry): void {
    this.byId.delete(entry.id);
    this.forget(entry);
    this.metrics.limitRefused('live-connections');
    entry.connection.close(CLOSE_TOO_MANY_CONNECTIONS, 'too many live connections');
  }

  private forget(entry: Entry): void {
    const list = this.byUser.get(entry.userId);
    if (!list) return;
    const index = list.indexOf(entry);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.byUser.delete(entry.userId);
  }
}
