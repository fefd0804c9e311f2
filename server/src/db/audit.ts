import { sql } from 'kysely';
import type { Db } from './database';
import { engineOf } from './engine';
import type { AuditCheckpointRow, AuditEventRow } from './schema';

export interface AuditFilter {
  /** Events at or after this time. */
  from?: string;
  /** Events before this time. */
  to?: string;
  actorUserId?: string;
  kind?: string;
  /** Events of a lower sequence number than this (the next page). */
  beforeSeq?: number;
}

/**
 * The audit trail's rows. There is no update here; the only removal is the audit's own retention
 * (`removeThrough`), which moves the trail's checkpoint in the same transaction.
 */
export class AuditRepository {
  constructor(private readonly db: Db) {}

  /**
   * Holds the chain until the transaction ends, so writers of one chain take turns. Call inside
   * a transaction. SQLite has one writer, whose transactions already take turns.
   */
  async lockChain(chain: string): Promise<void> {
    if (engineOf(this.db) !== 'postgres') return;
    await sql`select pg_advisory_xact_lock(hashtextextended(${`audit:${chain}`}, 0))`.execute(
      this.db,
    );
  }

  last(chain: string): Promise<AuditEventRow | undefined> {
    return this.db
      .selectFrom('audit_events')
      .selectAll()
      .where('chain', '=', chain)
      .orderBy('seq', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async insert(row: AuditEventRow): Promise<void> {
    await this.db.insertInto('audit_events').values(row).execute();
  }

  /** The newest events of a chain matching the filter, newest first. */
  page(chain: string, filter: AuditFilter, limit: number): Promise<AuditEventRow[]> {
    let query = this.db.selectFrom('audit_events').selectAll().where('chain', '=', chain);
    if (filter.from !== undefined) query = query.where('at', '>=', filter.from);
    if (filter.to !== undefined) query = query.where('at', '<', filter.to);
    if (filter.actorUserId !== undefined)
      query = query.where('actor_user_id', '=', filter.actorUserId);
    if (filter.kind !== undefined) query = query.where('kind', '=', filter.kind);
    if (filter.beforeSeq !== undefined) query = query.where('seq', '<', filter.beforeSeq);
    return query.orderBy('seq', 'desc').limit(limit).execute();
  }

  async chains(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('audit_events')
      .select('chain')
      .union(this.db.selectFrom('audit_checkpoints').select('chain'))
      .orderBy('chain')
      .execute();
    return rows.map((row) => row.chain);
  }

  /** Where the chain starts when its oldest rows were removed; undefined when none were. */
  checkpoint(chain: string): Promise<AuditCheckpointRow | undefined> {
    return this.db
      .selectFrom('audit_checkpoints')
      .selectAll()
      .where('chain', '=', chain)
      .executeTakeFirst();
  }

  async saveCheckpoint(row: AuditCheckpointRow): Promise<void> {
    await this.db
      .insertInto('audit_checkpoints')
      .values(row)
      .onConflict((oc) =>
        oc.column('chain').doUpdateSet({ seq: row.seq, hash: row.hash, at: row.at }),
      )
      .execute();
  }

  /** The number of the chain's first row at or after this time. */
  async firstSeqFrom(chain: string, at: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('audit_events')
      .select((eb) => eb.fn.min('seq').as('seq'))
      .where('chain', '=', chain)
      .where('at', '>=', at)
      .executeTakeFirst();
    return row?.seq === null || row?.seq === undefined ? undefined : Number(row.seq);
  }

  bySeq(chain: string, seq: number): Promise<AuditEventRow | undefined> {
    return this.db
      .selectFrom('audit_events')
      .selectAll()
      .where('chain', '=', chain)
      .where('seq', '=', seq)
      .executeTakeFirst();
  }

  /** Removes the chain's rows up to this number (the audit's retention alone calls this). */
  async removeThrough(chain: string, seq: number): Promise<number> {
    const result = await this.db
      .deleteFrom('audit_events')
      .where('chain', '=', chain)
      .where('seq', '<=', seq)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Rows of a chain after a sequence number, oldest first (for checking it in batches). */
  after(chain: string, seq: number, limit: number): Promise<AuditEventRow[]> {
    return this.db
      .selectFrom('audit_events')
      .selectAll()
      .where('chain', '=', chain)
      .where('seq', '>', seq)
      .orderBy('seq')
      .limit(limit)
      .execute();
  }
}
