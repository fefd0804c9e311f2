import type { AuditEventRow } from '../db/schema';
import { sha256 } from '../ids';

/** The previous hash of a chain's first row. */
export const CHAIN_START = '0'.repeat(64);

/** The chain of events that concern no organization (e.g. a wrong code for an unknown number). */
export const SERVER_CHAIN = 'server';

/** A row's hash: over every field but its own id and hash, the previous row's hash included. */
export function eventHash(row: Omit<AuditEventRow, 'id' | 'hash'>): string {
  return sha256(
    JSON.stringify([
      row.chain,
      row.seq,
      row.at,
      row.actor_user_id,
      row.source,
      row.organization_id,
      row.target_type,
      row.target_id,
      row.kind,
      row.details,
      row.prev_hash,
    ]),
  );
}

/** Where a chain stops holding together. */
export interface ChainBreak {
  chain: string;
  /** The sequence number the row at the break should have had. */
  seq: number;
  id: string;
  problem: string;
}

/**
 * Checks the next row of a chain against the row before it (or the chain's start); gives what is
 * wrong, or undefined.
 */
export function checkLink(
  previous: Pick<AuditEventRow, 'seq' | 'hash'> | undefined,
  row: AuditEventRow,
): string | undefined {
  const expectedSeq = (previous?.seq ?? 0) + 1;
  if (row.seq !== expectedSeq) {
    return row.seq > expectedSeq
      ? `rows ${expectedSeq}..${row.seq - 1} are missing`
      : `sequence ${row.seq} follows ${previous?.seq ?? 0}`;
  }
  if (row.prev_hash !== (previous?.hash ?? CHAIN_START)) {
    return 'it does not name the hash of the row before it';
  }
  if (eventHash(row) !== row.hash) return 'its contents do not match its hash (changed)';
  return undefined;
}
