/*
 * Reads and saves an organization's record settings and pages through its activity, with each
 * answer typed by the contract entry passed to `call`.
 */
import type { AuditKind, AuditPage } from '../../../contract/audit';
import { AuditApi } from '../../../contract/audit';
import type { Id } from '../../../contract/common';
import { RecordsApi, type RecordsSettings } from '../../../contract/records';
import { call } from '../call';

export type { AuditKind, AuditPage, RecordsSettings };

export const getRecordsSettings = (organizationId: Id) =>
  call(RecordsApi.settings, { params: { organizationId } });

/**
 * The Omit holds at compile time only: a whole RecordsSettings kept in a variable still fits, and
 * its `heldChannelIds` would then be sent too.
 */
export const saveRecordsSettings = (
  organizationId: Id,
  body: Omit<RecordsSettings, 'heldChannelIds'>,
) => call(RecordsApi.saveSettings, { params: { organizationId }, body });

/** A page of the organization's activity, newest first; `before` continues a previous page. */
export const getAudit = (organizationId: Id, before?: number) =>
  call(AuditApi.events, {
    params: { organizationId },
    query: before === undefined ? {} : { before: String(before) },
  });
