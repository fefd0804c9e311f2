import type { AuditKind, AuditPage } from '../../../contract/audit';
import { now } from '../clock';
import type { AuditFilter } from '../db/audit';
import type { Db } from '../db/database';
import { createRepositories, inTransaction, type Repositories } from '../db/repositories';
import type { AuditEventRow } from '../db/schema';
import { newId } from '../ids';
import { CHAIN_START, SERVER_CHAIN, eventHash } from './auditChain';

export const AUDIT_PAGE_SIZE = 50;

/** Small facts about an event. Never a message's text, a code or a token. */
export type AuditDetails = Record<string, string | number | boolean | null>;

export interface AuditEvent {
  kind: AuditKind;
  /** The person who acted; null when the server acted on its own. */
  actorUserId: string | null;
  /** The address the request came from (request.ip); absent for the server's own work. */
  source?: string | undefined;
  /** The organization concerned; absent puts the event on the server's own chain. */
  organizationId?: string | null | undefined;
  target?: { type: string; id: string } | undefined;
  details?: AuditDetails | undefined;
}

/**
 * The audit trail: each event is appended to its organization's chain, holding the hash of the
 * chain's previous row, so a changed or removed row shows (see auditChain.ts). Writers of one
 * chain take turns (a lock per chain in the writing transaction).
 */
export class AuditTrail {
  private readonly repos: Repositories;

  constructor(private readonly db: Db) {
    this.repos = createRepositories(db);
  }

  /**
   * Appends the event. Inside a transaction, pass its repositories: the event is then written
   * (or not) with the rest of it.
   */
  async record(event: AuditEvent, trx?: Repositories): Promise<void> {
    if (trx) return recordAuditEvent(trx, event);
    await inTransaction(this.db, (repos) => recordAuditEvent(repos, event));
  }

  /**
   * Appends the event about a person to each care organization they belong to (the server's
   * chain when none), e.g. a sign-in.
   */
  async recordForPerson(userId: string, event: AuditEvent, trx?: Repositories): Promise<void> {
    const write = async (repos: Repositories) => {
      const memberships = await repos.memberships.forUser(userId);
      const organizations = await repos.organizations.byIds(
        memberships.map((membership) => membership.organization_id),
      );
      const care = organizations.filter((organization) => organization.is_everyone_org === 0);
      if (care.length === 0) return recordAuditEvent(repos, { ...event, organizationId: null });
      // One order for every writer, so two of them never wait on each other's chains.
      for (const organization of care.sort((a, b) => (a.id < b.id ? -1 : 1))) {
        await recordAuditEvent(repos, { ...event, organizationId: organization.id });
      }
    };
    if (trx) return write(trx);
    await inTransaction(this.db, write);
  }

  /** A page of an organization's events matching the filter, newest first. */
  async page(organizationId: string, filter: AuditFilter): Promise<AuditPage> {
    const rows = await this.repos.audit.page(organizationId, filter, AUDIT_PAGE_SIZE + 1);
    const shown = rows.slice(0, AUDIT_PAGE_SIZE);
    const actors = await this.repos.users.byIds(
      shown.flatMap((row) => (row.actor_user_id ? [row.actor_user_id] : [])),
    );
    const names = new Map(actors.map((user) => [user.id, `${user.first_name} ${user.last_name}`]));
    return {
      events: shown.map((row) => ({
        id: row.id,
        seq: row.seq,
        at: row.at,
        kind: row.kind as AuditKind,
        actorUserId: row.actor_user_id,
        actorName: row.actor_user_id ? (names.get(row.actor_user_id)?.trim() ?? null) : null,
        source: row.source,
        target:
          row.target_type && row.target_id ? { type: row.target_type, id: row.target_id } : null,
        details: JSON.parse(row.details) as AuditDetails,
      })),
      nextBefore: rows.length > AUDIT_PAGE_SIZE ? shown.at(-1)!.seq : null,
    };
  }
}

/** Appends the event within the transaction of these repositories (domain code that holds one). */
export async function recordAuditEvent(repos: Repositories, event: AuditEvent): Promise<void> {
  const chain = event.organizationId ?? SERVER_CHAIN;
  await repos.audit.lockChain(chain);
  // A trail whose rows were all removed goes on from its checkpoint.
  const previous = (await repos.audit.last(chain)) ?? (await repos.audit.checkpoint(chain));
  const row: Omit<AuditEventRow, 'id' | 'hash'> = {
    chain,
    seq: (previous?.seq ?? 0) + 1,
    at: now().toISOString(),
    actor_user_id: event.actorUserId,
    source: event.source ?? null,
    organization_id: event.organizationId ?? null,
    target_type: event.target?.type ?? null,
    target_id: event.target?.id ?? null,
    kind: event.kind,
    details: JSON.stringify(event.details ?? {}),
    prev_hash: previous?.hash ?? CHAIN_START,
  };
  await repos.audit.insert({ ...row, id: newId(), hash: eventHash(row) });
}
