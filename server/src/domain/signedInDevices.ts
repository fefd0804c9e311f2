import type { SignedInDevice } from '../../../contract/sessions';
import { now } from '../clock';
import type { Db } from '../db/database';
import { createRepositories, type Repositories } from '../db/repositories';
import type { SessionRow } from '../db/schema';
import { notFound } from '../errors';
import { approximatePlace } from '../limits/source';
import { sessionIsLive, type SessionPolicy, type SessionService } from './sessions';

/** What the app says of itself when it signs in (empty when it does not say). */
export interface DeviceDescription {
  deviceType: string;
  appVersion: string;
}

/** What a new session records of the device that signed in and where from. */
export function signedInFrom(
  device: DeviceDescription,
  source: string,
): Pick<SessionRow, 'device_type' | 'app_version' | 'place'> {
  return {
    device_type: device.deviceType.trim().slice(0, 40),
    app_version: device.appVersion.trim().slice(0, 20),
    place: approximatePlace(source),
  };
}

/** A person's signed-in devices: which are signed in, and signing one or all others out. */
export class SignedInDevices {
  private readonly repos: Repositories;

  constructor(
    db: Db,
    private readonly policy: SessionPolicy,
    private readonly sessions: Pick<SessionService, 'end'>,
  ) {
    this.repos = createRepositories(db);
  }

  /** The person's live sessions, the most recently used first. */
  async list(userId: string, currentId: string): Promise<SignedInDevice[]> {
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

  /** Signs out one of the person's live sessions; 404 when they have no such one. */
  async endOne(userId: string, sessionId: string, source: string): Promise<void> {
    const session = await this.repos.sessions.byId(sessionId);
    if (!session || session.user_id !== userId || !sessionIsLive(session, this.policy, now())) {
      throw notFound('That device is not signed in');
    }
    await this.sessions.end(userId, [sessionId], source, 'ended-from-another-device');
  }

  /** Signs out every session of the person but `keepId`; gives how many. */
  async endOthers(userId: string, keepId: string, source: string): Promise<number> {
    const others = (await this.repos.sessions.openForUser(userId))
      .map((row) => row.id)
      .filter((id) => id !== keepId);
    await this.sessions.end(userId, others, source, 'ended-from-another-device');
    return others.length;
  }
}
