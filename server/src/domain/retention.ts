import type { FastifyBaseLogger } from 'fastify';
import type { RecordsSettings } from '../../../contract/records';
import { now } from '../clock';
import type { Db } from '../db/database';
import { createRepositories, inTransaction, type Repositories } from '../db/repositories';
import type { OrganizationRow } from '../db/schema';
import { notFound } from '../errors';
import type { FileStore } from '../files/store';
import { pruneAuditTrail } from './auditRetention';
import type { AuditTrail } from './auditTrail';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Messages deleted per transaction, so no write lock is held for long. */
export const RETENTION_BATCH = 200;
const RUN_NAME = 'retention';
/** How long a claimed run is another process's before it may be taken again (it died). */
const RUN_LEASE_MS = 15 * 60 * 1000;

/** Stored file names a dialog unit points at (its pictures' and files' addresses). */
export function storedNamesIn(dialogUnit: string): string[] {
  const names = new Set<string>();
  for (const match of dialogUnit.matchAll(/[?&]filename=([\w-]+\.[a-z0-9]+)/gi)) {
    names.add(match[1]);
  }
  return [...names];
}

export interface RetentionCounts {
  organizationId: string;
  messages: number;
  files: number;
}

/**
 * What an organization keeps: its retention ("keep messages N days", for ever by default) and
 * legal holds (on the organization or a conversation), which stop every deletion while set.
 */
export class Retention {
  private readonly repos: Repositories;

  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
    private readonly audit: AuditTrail,
    private readonly log: FastifyBaseLogger,
  ) {
    this.repos = createRepositories(db);
  }

  async settings(organizationId: string): Promise<RecordsSettings> {
    const row = await this.repos.records.settings(organizationId);
    return {
      retentionDays: row?.retention_days ?? null,
      legalHold: row?.legal_hold === 1,
      auditRetentionDays: row?.audit_retention_days ?? null,
      heldChannelIds: await this.repos.records.heldChannelIds(organizationId),
    };
  }

  /** Saves the settings by a staff member, auditing what changed. */
  async saveSettings(
    organization: OrganizationRow,
    actorUserId: string,
    source: string,
    next: { retentionDays: number | null; legalHold: boolean; auditRetentionDays?: number | null },
  ): Promise<RecordsSettings> {
    await inTransaction(this.db, async (trx) => {
      const before = await trx.records.settings(organization.id);
      const retentionBefore = before?.retention_days ?? null;
      const holdBefore = before?.legal_hold === 1;
      const auditBefore = before?.audit_retention_days ?? null;
      const auditRetentionDays =
        next.auditRetentionDays === undefined ? auditBefore : next.auditRetentionDays;
      await trx.records.saveSettings({
        organization_id: organization.id,
        retention_days: next.retentionDays,
        legal_hold: next.legalHold ? 1 : 0,
        audit_retention_days: auditRetentionDays,
        updated_at: now().toISOString(),
      });
      const event = { actorUserId, source, organizationId: organization.id };
      if (retentionBefore !== next.retentionDays) {
        await this.audit.record(
          {
            ...event,
            kind: 'settings-changed',
            details: { retentionDays: next.retentionDays, was: retentionBefore },
          },
          trx,
        );
      }
      if (auditBefore !== auditRetentionDays) {
        await this.audit.record(
          {
            ...event,
            kind: 'settings-changed',
            details: { auditRetentionDays, was: auditBefore },
          },
          trx,
        );
      }
      if (holdBefore !== next.legalHold) {
        await this.audit.record(
          {
            ...event,
            kind: next.legalHold ? 'legal-hold-set' : 'legal-hold-lifted',
            target: { type: 'organization', id: organization.id },
          },
          trx,
        );
      }
    });
    return this.settings(organization.id);
  }

  /** Sets or lifts the hold on a conversation of the organization. */
  async holdChannel(
    organization: OrganizationRow,
    channelId: string,
    actorUserId: string,
    source: string,
    hold: boolean,
  ): Promise<RecordsSettings> {
    const channel = await this.repos.channels.byId(channelId);
    if (!channel || channel.organization_id !== organization.id) {
      throw notFound('No such conversation in this organization');
    }
    await inTransaction(this.db, async (trx) => {
      const changed = hold
        ? await trx.records.hold({
            channel_id: channel.id,
            organization_id: organization.id,
            set_by_user_id: actorUserId,
            set_at: now().toISOString(),
          })
        : await trx.records.lift(channel.id);
      if (!changed) return;
      await this.audit.record(
        {
          kind: hold ? 'legal-hold-set' : 'legal-hold-lifted',
          actorUserId,
          source,
          organizationId: organization.id,
          target: { type: 'channel', id: channel.id },
        },
        trx,
      );
    });
    return this.settings(organization.id);
  }

  /**
   * Runs the retention when it is due and no other process has claimed it; undefined when it
   * was not this process's to run. The next run is a day later.
   */
  async runIfDue(): Promise<RetentionCounts[] | undefined> {
    const at = now().getTime();
    const claimed = await this.repos.records.claimRun(
      RUN_NAME,
      new Date(at).toISOString(),
      new Date(at + RUN_LEASE_MS).toISOString(),
    );
    if (!claimed) return undefined;
    const counts = await this.run();
    await this.pruneAudit();
    await this.repos.records.scheduleRun(RUN_NAME, new Date(at + DAY_MS).toISOString());
    return counts;
  }

  /**
   * Removes, in every organization with an audit retention and no hold, the audit events older
   * than it (see pruneAuditTrail); gives the count per organization.
   */
  async pruneAudit(): Promise<{ organizationId: string; events: number }[]> {
    const results = [];
    for (const settings of await this.repos.records.withAuditRetention()) {
      const { organization_id: organizationId } = settings;
      results.push({ organizationId, events: await pruneAuditTrail(this.db, organizationId) });
    }
    return results;
  }

  /**
   * Deletes, in every organization with a retention and no hold, the messages older than it
   * outside held conversations, then their files; each organization's run is audited with its
   * counts. Rows go before files, so a run cut short leaves no message without its file, and
   * the next run goes on where this one stopped.
   */
  async run(): Promise<RetentionCounts[]> {
    const results: RetentionCounts[] = [];
    for (const settings of await this.repos.records.withRetention()) {
      const before = new Date(now().getTime() - settings.retention_days! * DAY_MS).toISOString();
      const counts = { organizationId: settings.organization_id, messages: 0, files: 0 };
      for (;;) {
        const removed = await inTransaction(this.db, async (trx) => {
          // Read again in the transaction: a hold set meanwhile stops the run here.
          const current = await trx.records.settings(settings.organization_id);
          if (current?.legal_hold !== 0 || current.retention_days === null) return undefined;
          const batch = await trx.records.expiredMessages(
            settings.organization_id,
            before,
            RETENTION_BATCH,
          );
          await trx.records.deleteMessages(batch.map((message) => message.id));
          const files = await trx.records.deleteFiles(
            batch.flatMap((message) => storedNamesIn(message.dialogUnit)),
          );
          return { messages: batch.length, files };
        });
        if (!removed) break;
        for (const filename of removed.files) {
          try {
            await this.files.remove(filename);
          } catch (error) {
            this.log.error({ err: error, filename }, 'retention could not remove a file');
          }
        }
        counts.messages += removed.messages;
        counts.files += removed.files.length;
        if (removed.messages < RETENTION_BATCH) break;
      }
      await this.audit.record({
        kind: 'retention-run',
        actorUserId: null,
        organizationId: settings.organization_id,
        details: {
          retentionDays: settings.retention_days,
          messages: counts.messages,
          files: counts.files,
        },
      });
      results.push(counts);
    }
    return results;
  }
}
