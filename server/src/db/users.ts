/*
 * Stores users and finds them by id, phone number or bot id. Single lookups return undefined when
 * nobody matches; list lookups leave out values without a user and promise no order.
 */
import type { Db } from './database';
import type { UserRow } from './schema';

export class UserRepository {
  constructor(private readonly db: Db) {}

  async insert(row: UserRow): Promise<void> {
    await this.db.insertInto('users').values(row).execute();
  }

  byId(id: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async byIds(ids: readonly string[]): Promise<UserRow[]> {
    if (ids.length === 0) return [];
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('id', 'in', [...new Set(ids)])
      .execute();
  }

  /**
   * The unique phone_number column means at most one row can match.
   */
  byPhone(phoneNumber: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('phone_number', '=', phoneNumber)
      .executeTakeFirst();
  }

  async byPhones(phoneNumbers: readonly string[]): Promise<UserRow[]> {
    if (phoneNumbers.length === 0) return [];
    const rows: UserRow[] = [];
    // Stay below the bound-parameter limit of the database.
    for (let i = 0; i < phoneNumbers.length; i += 500) {
      // 1200 numbers go out as queries of 500, 500 and 200; slice stops at the end of the list by
      // itself.
      const chunk = phoneNumbers.slice(i, i + 500);
      rows.push(
        ...(await this.db
          .selectFrom('users')
          .selectAll()
          .where('phone_number', 'in', chunk)
          .execute()),
      );
    }
    return rows;
  }

  byBotId(botId: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('bot_id', '=', botId).executeTakeFirst();
  }

  /**
   * The field type leaves out phone_number and bot_id, so they cannot be changed here.
   */
  async update(
    id: string,
    fields: Partial<
      Pick<UserRow, 'first_name' | 'last_name' | 'profile_picture_url' | 'is_pending'>
    >,
    updatedAt: string,
  ): Promise<void> {
    // updated_at comes after the spread, so the passed time wins, and it is written even when no
    // other field is given.
    await this.db
      .updateTable('users')
      .set({ ...fields, updated_at: updatedAt })
      .where('id', '=', id)
      .execute();
  }
}
