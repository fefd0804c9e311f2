import type { MeAnswer, NotificationsBody } from '../../../contract/auth';
import { now, stamp } from '../clock';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { createRepositories, inTransaction, type Repositories } from '../db/repositories';
import type { SessionRow, UserRow } from '../db/schema';
import { badRequest, conflict } from '../errors';
import { sha256 } from '../ids';
import type { LiveConnections } from '../live/connections';
import { registrationProblem } from '../push/endpoint';
import type { AuditTrail } from './auditTrail';
import { Presenter } from './present';

export type SessionPolicy = Config['session'];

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

/** The session behind a bearer token and its person, while neither ended nor expired. */
export async function liveSession(
  repos: Repositories,
  policy: SessionPolicy,
  token: string,
  at: Date = now(),
): Promise<{ session: SessionRow; user: UserRow } | undefined> {
  if (token.length > 200) return undefined;
  const session = await repos.sessions.byTokenHash(sha256(token));
  if (!session || !sessionIsLive(session, policy, at)) return undefined;
  const user = await repos.users.byId(session.user_id);
  return user && { session, user };
}

/** A signed-in session and its person, as the routes of the signed-in scope know them. */
export interface SignedIn {
  user: UserRow;
  token: string;
  session: SessionRow;
}

/** How stale the recorded last request may get: fine enough for short test timeouts. */
function touchEveryMs(policy: SessionPolicy): number {
  return Math.min(60_000, policy.idleTimeoutMs / 10);
}

/** The live session of a bearer token, kept alive by this use; undefined when there is none. */
export async function useSession(
  repos: Repositories,
  policy: SessionPolicy,
  token: string,
  at: Date = now(),
): Promise<SignedIn | undefined> {
  const found = await liveSession(repos, policy, token, at);
  if (!found) return undefined;
  const lastSeen = Date.parse(found.session.last_seen_at ?? found.session.created_at);
  if (at.getTime() - lastSeen >= touchEveryMs(policy)) {
    await repos.sessions.touch(found.session.id, at.toISOString());
  }
  return { ...found, token };
}

/** Signed-in sessions: who they are, their end, the push registration of their device. */
export class SessionService {
  private readonly repos: Repositories;

  constructor(
    private readonly db: Db,
    private readonly config: Config,
    private readonly connections: Pick<LiveConnections, 'endSession'>,
    private readonly audit: AuditTrail,
  ) {
    this.repos = createRepositories(db);
  }

  /** The signed-in person and their memberships, each with its organization. */
  async me({ user, token }: SignedIn): Promise<MeAnswer> {
    const presenter = new Presenter(this.repos, user.id);
    const memberships = await presenter.memberships(
      await this.repos.memberships.forUser(user.id),
      true,
    );
    return {
      token,
      user: {
        id: user.id,
        phoneNumber: user.phone_number,
        profile: {
          firstName: user.first_name,
          lastName: user.last_name,
          profilePictureUrl: user.profile_picture_url,
        },
      },
      memberships,
      organizations: memberships.flatMap((membership) => membership.organization ?? []),
    };
  }

  /**
   * Ends sessions of the person on the server: their device registrations go, their live
   * connections close in every process. The audit trail records each as the person's sign-out,
   * or as a session ended for `reason`.
   */
  async end(userId: string, sessionIds: string[], source: string, reason?: string): Promise<void> {
    if (sessionIds.length === 0) return;
    const at = now().toISOString();
    await inTransaction(this.db, async (trx) => {
      for (const id of sessionIds) {
        await trx.sessions.end(id, at);
        await trx.devices.unregisterSession(id);
        await this.audit.recordForPerson(
          userId,
          {
            kind: reason ? 'session-ended' : 'sign-out',
            actorUserId: userId,
            source,
            target: { type: 'session', id },
            ...(reason && { details: { reason } }),
          },
          trx,
        );
      }
    });
    for (const id of sessionIds) this.connections.endSession(userId, id);
  }

  /** Registers the device's push token for the session, or without a token unregisters it. */
  async registerDevice(
    caller: SignedIn,
    body: NotificationsBody,
    source: string,
  ): Promise<boolean> {
    const { repos } = this;
    const { deviceId, token } = body;
    if (!token) {
      await repos.devices.unregister(caller.user.id, deviceId);
      return false;
    }
    const problem = await registrationProblem(token, {
      allowPrivate: this.config.push.allowPrivate,
    });
    if (problem) throw badRequest(problem);
    const held = await repos.devices.forDevice(deviceId);
    if (held && held.session_id !== caller.session.id) {
      const holder = held.session_id ? await repos.sessions.byId(held.session_id) : undefined;
      const holderLive = holder ? sessionIsLive(holder, this.config.session, now()) : false;
      // Another person's registration moves only once the session that made it is over.
      if (held.user_id !== caller.user.id && (holderLive || !held.session_id)) {
        throw conflict('This device is registered to someone else');
      }
      // The same person signed in again on this device: the earlier session is over.
      if (held.user_id === caller.user.id && holder && holderLive) {
        await this.end(caller.user.id, [holder.id], source, 'signed-in-again-on-device');
      }
    }
    await repos.devices.register({
      device_id: deviceId,
      user_id: caller.user.id,
      token,
      device_type: body.deviceType ?? '',
      device_version: (body.deviceVersion ?? '').slice(0, 100),
      updated_at: stamp(),
      session_id: caller.session.id,
    });
    return true;
  }
}
