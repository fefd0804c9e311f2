import type { AuditRepository } from '../db/audit';
import type { AuditEventRow } from '../db/schema';
import { checkLink, type ChainBreak } from './auditChain';

const BATCH = 1000;

export interface ChainReport {
  chain: string;
  events: number;
  /** The last row's hash: note it elsewhere to detect later removal of the newest rows. */
  lastHash: string | undefined;
  /** The first place the chain breaks; undefined when it holds. */
  broken: ChainBreak | undefined;
}

/** Checks every chain of the audit trail, a batch of rows at a time. */
export async function verifyAudit(audit: AuditRepository): Promise<ChainReport[]> {
  const reports: ChainReport[] = [];
  for (const chain of await audit.chains()) {
    let previous: AuditEventRow | undefined;
    let events = 0;
    let broken: ChainBreak | undefined;
    for (;;) {
      const rows = await audit.after(chain, previous?.seq ?? 0, BATCH);
      for (const row of rows) {
        events += 1;
        const problem = broken ? undefined : checkLink(previous, row);
        if (problem) broken = { chain, seq: (previous?.seq ?? 0) + 1, id: row.id, problem };
        previous = row;
      }
      if (rows.length < BATCH) break;
    }
    reports.push({ chain, events, lastHash: previous?.hash, broken });
  }
  return reports;
}
