import type { SignedInDevice } from '../../../contract/sessions';
import { now } from '../clock';
import type { Db } from '../db/database';
import { inTransaction, type Repositories } from '../db/repositories';
import type { SessionRow } from '../db/schema';

export interface SessionPolicy {
  idleTimeoutMs: number;
  maxAgeMs: number;
}

/** When the session stops being valid if it sees no further request (epoch milliseconds). */
export function sessionEndsAt(session: SessionRow, policy: SessionPolicy): number {
  const lastSeen = Date.parse(session.last_seen_at ?? session.created_at);
  return Math.min(
    Date.parse(session.created_at) + policy.maxAgeMs,
    lastSeen + policy.idleTimeoutMs,
  );
}

export function sessionIsLive(session: SessionRow, policy: SessionPolicy, at: Date): boolean {
  return session.ended_at === null && sessionEndsAt(session, policy) > at.getTime();
}

/** Closes a session's live connections, in every process. */
export interface SessionCloser {
  endSession(userId: string, sessionId: string): void;
}

/** A person's sessions: which devices are signed in, and ending them. */
export class SessionService {
  constructor(
    private readonly db: Db,
    private readonly repos: Repositories,
    private readonly policy: SessionPolicy,
    private readonly live: SessionCloser,
  ) {}

  /** The person's live sessions, the most recently used first. */
  async devices(userId: string, currentId: string): Promise<SignedInDevice[]> {
    const at = now();
    const rows = (await this.repos.sessions.openForUser(userId)).filter((row) =>
      sessionIsLive(row, this.policy, at),
    );
    const lastSeen = (row: SessionRow) => row.last_seen_at ?? row.created_at;
    rows.sort((a, b) => (lastSeen(a) < lastSeen(b) ? 1 : lastSeen(a) > lastSeen(b) ? -1 : 0));
    return rows.map((row) => ({
      id: row.id,
      deviceType: row.device_type,
      appVersion: row.app_version,
      signedInAt: row.created_at,
      lastSeenAt: lastSeen(row),
      place: row.place,
      thisDevice: row.id === currentId,
    }));
  }

  /** Ends one of the person's sessions; false when they have no such live session. */
  async endOne(userId: string, sessionId: string): Promise<boolean> {
    const session = await this.repos.sessions.byId(sessionId);
    if (!session || session.user_id !== userId || !sessionIsLive(session, this.policy, now())) {
      return false;
    }
    await this.end(userId, [sessionId]);
    return true;
  }

  /** Ends every session of the person but `keepId`; gives how many. */
  async endOthers(userId: string, keepId: string): Promise<number> {
    const others = (await this.repos.sessions.openForUser(userId))
      .map((row) => row.id)
      .filter((id) => id !== keepId);
    await this.end(userId, others);
    return others.length;
  }

  /** Ends the sessions: their tokens answer 401, their device registrations go, their live
   * connections close wherever they are. */
  async end(userId: string, sessionIds: string[]): Promise<void> {
    if (sessionIds.length === 0) return;
    const at = now().toISOString();
    await inTransaction(this.db, async (trx) => {
      for (const id of sessionIds) {
        await trx.sessions.end(id, at);
        await trx.devices.unregisterSession(id);
      }
    });
    for (const id of sessionIds) this.live.endSession(userId, id);
  }
}
