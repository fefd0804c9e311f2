/*
 * Stores each person's uploaded address book, one row per identity, and looks it up by person. An
 * upload replaces the whole book, so an empty one clears it.
 */
import type { Db } from './database';
import type { DeviceContactRow } from './schema';

export class ContactRepository {
  constructor(private readonly db: Db) {}

  /** Replaces the person's uploaded address book with this one. */
  async replaceForUser(userId: string, rows: readonly DeviceContactRow[]): Promise<void> {
    await this.db.deleteFrom('device_contacts').where('user_id', '=', userId).execute();
    // Batches keep the bound parameters of one statement within database limits: 450 rows go in as
    // 200, 200 and 50. An identity repeated in the upload keeps its first row.
    for (let i = 0; i < rows.length; i += 200) {
      await this.db
        .insertInto('device_contacts')
        .values(rows.slice(i, i + 200))
        .onConflict((oc) => oc.columns(['user_id', 'identity']).doNothing())
        .execute();
    }
  }

  byIdentity(userId: string, identity: string): Promise<DeviceContactRow | undefined> {
    return this.db
      .selectFrom('device_contacts')
      .selectAll()
      .where('user_id', '=', userId)
      .where('identity', '=', identity)
      .executeTakeFirst();
  }

  forUser(userId: string): Promise<DeviceContactRow[]> {
    return this.db
      .selectFrom('device_contacts')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('identity')
      .execute();
  }
}
