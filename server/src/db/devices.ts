import type { Db } from './database';
import type { DeviceRow } from './schema';

export class DeviceRepository {
  constructor(private readonly db: Db) {}

  /** A device belongs to the session that registered it last; the caller checks it may. */
  async register(row: DeviceRow): Promise<void> {
    await this.db
      .insertInto('devices')
      .values(row)
      .onConflict((oc) =>
        oc.column('device_id').doUpdateSet({
          user_id: row.user_id,
          token: row.token,
          device_type: row.device_type,
          device_version: row.device_version,
          updated_at: row.updated_at,
          session_id: row.session_id,
        }),
      )
      .execute();
  }

  async unregister(userId: string, deviceId: string): Promise<void> {
    await this.db
      .deleteFrom('devices')
      .where('device_id', '=', deviceId)
      .where('user_id', '=', userId)
      .execute();
  }

  async unregisterSession(sessionId: string): Promise<void> {
    await this.db.deleteFrom('devices').where('session_id', '=', sessionId).execute();
  }

  async forUsers(userIds: readonly string[]): Promise<DeviceRow[]> {
    if (userIds.length === 0) return [];
    return this.db
      .selectFrom('devices')
      .selectAll()
      .where('user_id', 'in', [...new Set(userIds)])
      .execute();
  }

  forDevice(deviceId: string): Promise<DeviceRow | undefined> {
    return this.db
      .selectFrom('devices')
      .selectAll()
      .where('device_id', '=', deviceId)
      .executeTakeFirst();
  }

  /** Removes a registration the push service gave up on, unless it was renewed meanwhile. */
  async removeRegistration(deviceId: string, token: string): Promise<void> {
    await this.db
      .deleteFrom('devices')
      .where('device_id', '=', deviceId)
      .where('token', '=', token)
      .execute();
  }
}
