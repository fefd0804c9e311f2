import type { Db } from './database';
import type { LimitCounterRow } from './schema';

/**
 * Counters of the abuse limits. Each count is one atomic upsert, so concurrent requests (and
 * several server processes on one database) cannot slip past a limit together.
 */
export class LimitRepository {
  constructor(private readonly db: Db) {}

  get(key: string): Promise<LimitCounterRow | undefined> {
    return this.db
      .selectFrom('limit_counters')
      .selectAll()
      .where('key', '=', key)
      .executeTakeFirst();
  }

  /**
   * Counts `amount` events under the key, starting a new window when the current one is older
   * than `windowMs`, and gives the counter after it.
   */
  async hit(key: string, windowMs: number, at: Date, amount = 1): Promise<LimitCounterRow> {
    const stamp = at.toISOString();
    const windowOver = new Date(at.getTime() - windowMs).toISOString();
    return this.db
      .insertInto('limit_counters')
      .values({
        key,
        window_started_at: stamp,
        count: amount,
        last_at: stamp,
        locked_until: null,
        lock_count: 0,
      })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          count: eb
            .case()
            .when('limit_counters.window_started_at', '<=', windowOver)
            .then(amount)
            .else(eb('limit_counters.count', '+', amount))
            .end(),
          window_started_at: eb
            .case()
            .when('limit_counters.window_started_at', '<=', windowOver)
            .then(stamp)
            .else(eb.ref('limit_counters.window_started_at'))
            .end(),
          last_at: stamp,
        })),
      )
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** Locks the key until the given time and starts its count afresh; only one caller wins. */
  async lock(key: string, until: Date, at: Date): Promise<boolean> {
    const stamp = at.toISOString();
    const result = await this.db
      .updateTable('limit_counters')
      .set((eb) => ({
        locked_until: until.toISOString(),
        lock_count: eb('lock_count', '+', 1),
        count: 0,
        window_started_at: stamp,
      }))
      .where('key', '=', key)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', stamp)]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('limit_counters').where('key', '=', key).execute();
  }
}
