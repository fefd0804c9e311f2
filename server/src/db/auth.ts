import type { Db } from './database';
import type { SessionRow, SignInRequestRow } from './schema';

export class SignInRequestRepository {
  constructor(private readonly db: Db) {}

  async insert(row: SignInRequestRow): Promise<void> {
    await this.db.insertInto('sign_in_requests').values(row).execute();
  }

  byTokenHash(tokenHash: string): Promise<SignInRequestRow | undefined> {
    return this.db
      .selectFrom('sign_in_requests')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /**
   * Takes one try of a live request before its code is compared, so concurrent guesses cannot
   * exceed the limit. Gives the number of tries taken, or nothing when none is left.
   */
  async takeAttempt(id: string, maxAttempts: number, at: string): Promise<number | undefined> {
    const row = await this.db
      .updateTable('sign_in_requests')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('attempts', '<', maxAttempts)
      .where('used_at', 'is', null)
      .where('expires_at', '>', at)
      .returning('attempts')
      .executeTakeFirst();
    return row?.attempts;
  }

  /** Marks the request used; false when another request got there first. */
  async markUsed(id: string, at: string): Promise<boolean> {
    const result = await this.db
      .updateTable('sign_in_requests')
      .set({ used_at: at })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async deleteExpiredBefore(at: string): Promise<void> {
    await this.db.deleteFrom('sign_in_requests').where('expires_at', '<', at).execute();
  }
}

export class SessionRepository {
  constructor(private readonly db: Db) {}

  async insert(row: SessionRow): Promise<void> {
    await this.db.insertInto('sessions').values(row).execute();
  }

  byTokenHash(tokenHash: string): Promise<SessionRow | undefined> {
    return this.db
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  byId(id: string): Promise<SessionRow | undefined> {
    return this.db.selectFrom('sessions').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The person's sessions that have not been ended (some may have expired). */
  openForUser(userId: string): Promise<SessionRow[]> {
    return this.db
      .selectFrom('sessions')
      .selectAll()
      .where('user_id', '=', userId)
      .where('ended_at', 'is', null)
      .orderBy('created_at', 'desc')
      .execute();
  }

  async touch(id: string, at: string): Promise<void> {
    await this.db.updateTable('sessions').set({ last_seen_at: at }).where('id', '=', id).execute();
  }

  async end(id: string, at: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ ended_at: at })
      .where('id', '=', id)
      .where('ended_at', 'is', null)
      .execute();
  }
}
