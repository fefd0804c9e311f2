import type { AuditKind } from '../../../contract/audit';
import type { AuditRepository } from '../db/audit';
import type { AuditCheckpointRow, AuditEventRow } from '../db/schema';
import { checkLink, type ChainBreak } from './auditChain';

const BATCH = 1000;

/** The kind of event the audit's retention writes after removing rows; it names the checkpoint. */
export const AUDIT_PRUNED: AuditKind = 'audit-pruned';

export interface ChainReport {
  chain: string;
  events: number;
  /** The last row's hash: note it elsewhere to detect later removal of the newest rows. */
  lastHash: string | undefined;
  /** The rows the audit's retention removed (1..seq), undefined when none were. */
  removedThrough: number | undefined;
  /** The first place the chain breaks; undefined when it holds. */
  broken: ChainBreak | undefined;
}

/** Whether the newest retention event of the chain names this checkpoint. */
function recordsCheckpoint(event: AuditEventRow | undefined, checkpoint: AuditCheckpointRow) {
  if (!event) return false;
  const details = JSON.parse(event.details) as { throughSeq?: unknown; throughHash?: unknown };
  return details.throughSeq === checkpoint.seq && details.throughHash === checkpoint.hash;
}

/**
 * Checks every chain of the audit trail, a batch of rows at a time. A chain whose oldest rows
 * the retention removed starts from its checkpoint, which its newest retention event must name
 * (so rows removed by hand, with the checkpoint moved to hide it, still show).
 */
export async function verifyAudit(audit: AuditRepository): Promise<ChainReport[]> {
  const reports: ChainReport[] = [];
  for (const chain of await audit.chains()) {
    const checkpoint = await audit.checkpoint(chain);
    let previous: Pick<AuditEventRow, 'seq' | 'hash'> | undefined = checkpoint;
    let lastPruned: AuditEventRow | undefined;
    let events = 0;
    let broken: ChainBreak | undefined;
    for (;;) {
      const rows = await audit.after(chain, previous?.seq ?? 0, BATCH);
      for (const row of rows) {
        events += 1;
        const problem = broken ? undefined : checkLink(previous, row);
        if (problem) broken = { chain, seq: (previous?.seq ?? 0) + 1, id: row.id, problem };
        if (row.kind === AUDIT_PRUNED) lastPruned = row;
        previous = row;
      }
      if (rows.length < BATCH) break;
    }
    if (!broken && checkpoint && !recordsCheckpoint(lastPruned, checkpoint)) {
      broken = {
        chain,
        seq: checkpoint.seq,
        id: lastPruned?.id ?? '-',
        problem: `no retention event of the trail names its removed rows 1..${checkpoint.seq}`,
      };
    }
    reports.push({
      chain,
      events,
      lastHash: events > 0 ? previous?.hash : undefined,
      removedThrough: checkpoint?.seq,
      broken,
    });
  }
  return reports;
}
