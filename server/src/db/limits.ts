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
  hit(key: string, windowMs: number, at: Date, amount = 1): Promise<LimitCounterRow> {
    return this.upsert(key, windowMs, at, amount).returningAll().executeTakeFirstOrThrow();
  }

  /**
   * Counts one event only while the key's window has room for it (`max`): true when counted.
   * Refused events use up nothing.
   */
  async take(key: string, limit: { max: number; windowMs: number }, at: Date): Promise<boolean> {
    const row = await this.upsert(key, limit.windowMs, at, 1, limit.max)
      .returning('count')
      .executeTakeFirst();
    return row !== undefined;
  }

  private upsert(
    key: string,
    windowMs: number,
    at: Date,
    amount: number,
    /** Counted only while the window holds fewer than this. */
    max?: number,
  ) {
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
      .onConflict((oc) => {
        const update = oc.column('key').doUpdateSet((eb) => ({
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
        }));
        return max === undefined
          ? update
          : update.where((eb) =>
              eb.or([
                eb('limit_counters.window_started_at', '<=', windowOver),
                eb('limit_counters.count', '<', max),
              ]),
            );
      });
  }

  /** Takes back one event counted by `take` (a later limit refused what it was for). */
  async giveBack(key: string): Promise<void> {
    await this.db
      .updateTable('limit_counters')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('count', '>', 0)
      .execute();
  }
}
