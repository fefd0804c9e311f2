import { now } from '../clock';
import type { Db } from '../db/database';
import { inTransaction } from '../db/repositories';
import { recordAuditEvent } from './auditTrail';
import { AUDIT_PRUNED } from './auditVerify';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Audit rows removed per transaction, so no write lock is held for long. */
export const AUDIT_PRUNE_BATCH = 1000;

/**
 * Removes an organization's audit events older than its audit retention, oldest first, a batch
 * per transaction. Each batch moves the trail's checkpoint to its last removed row (the check of
 * the chain starts there) and writes an "audit-pruned" event naming it, in the same transaction,
 * so a run cut short leaves a trail that verifies and the next run goes on. A hold on the
 * organization, or the retention unset meanwhile, stops it at the next batch. Gives how many
 * rows it removed.
 */
export async function pruneAuditTrail(
  db: Db,
  organizationId: string,
  batch = AUDIT_PRUNE_BATCH,
): Promise<number> {
  const chain = organizationId;
  let removed = 0;
  for (;;) {
    const count = await inTransaction(db, async (trx) => {
      const settings = await trx.records.settings(organizationId);
      const days = settings?.audit_retention_days ?? null;
      if (settings?.legal_hold !== 0 || days === null) return 0;
      await trx.audit.lockChain(chain);
      const start = (await trx.audit.checkpoint(chain))?.seq ?? 0;
      const cutoff = new Date(now().getTime() - days * DAY_MS).toISOString();
      const firstKept = await trx.audit.firstSeqFrom(chain, cutoff);
      const last = (await trx.audit.last(chain))?.seq ?? start;
      const end = Math.min((firstKept ?? last + 1) - 1, start + batch);
      if (end <= start) return 0;
      const through = await trx.audit.bySeq(chain, end);
      // A missing row is a break for verify-audit to report, not for the retention to hide.
      if (!through) throw new Error(`audit trail ${chain} has no row ${end} to remove through`);
      await trx.audit.saveCheckpoint({
        chain,
        seq: end,
        hash: through.hash,
        at: now().toISOString(),
      });
      const gone = await trx.audit.removeThrough(chain, end);
      await recordAuditEvent(trx, {
        kind: AUDIT_PRUNED,
        actorUserId: null,
        organizationId,
        details: {
          auditRetentionDays: days,
          events: gone,
          throughSeq: end,
          throughHash: through.hash,
        },
      });
      return gone;
    });
    if (count === 0) return removed;
    removed += count;
  }
}
