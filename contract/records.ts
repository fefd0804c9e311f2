import { Type, type Static } from 'typebox';
import { OrganizationChannelParams } from './channels';
import { Id, Nullable, answers } from './common';
import { OrganizationParams } from './organizations';
import { route } from './route';

/** The fewest days a retention may keep messages. */
export const MIN_RETENTION_DAYS = 1;
export const MAX_RETENTION_DAYS = 36500;
/** The fewest days the audit trail is kept: a year, so a year's activity can always be reviewed. */
export const MIN_AUDIT_RETENTION_DAYS = 365;

/** What an organization keeps. */
export const RecordsSettings = Type.Object({
  /** Messages older than this many days are deleted daily; null keeps them for ever. */
  retentionDays: Nullable(Type.Integer()),
  /** A hold on the whole organization: nothing is deleted while set. */
  legalHold: Type.Boolean(),
  /** Audit events older than this many days are deleted daily; null keeps them for ever. */
  auditRetentionDays: Nullable(Type.Integer()),
  /** Conversations on hold: their messages are kept whatever the retention. */
  heldChannelIds: Type.Array(Id),
});
export type RecordsSettings = Static<typeof RecordsSettings>;

export const RecordsSettingsBody = Type.Object({
  retentionDays: Nullable(
    Type.Integer({ minimum: MIN_RETENTION_DAYS, maximum: MAX_RETENTION_DAYS }),
  ),
  legalHold: Type.Boolean(),
  /** Absent leaves the audit's retention as it is. */
  auditRetentionDays: Type.Optional(
    Nullable(Type.Integer({ minimum: MIN_AUDIT_RETENTION_DAYS, maximum: MAX_RETENTION_DAYS })),
  ),
});

export const LegalHoldBody = Type.Object({ hold: Type.Boolean() });

const tags = ['records'];

export const RecordsApi = {
  settings: route({
    method: 'GET',
    path: '/organizations/:organizationId/records-settings',
    schema: {
      tags,
      summary: 'The retention and legal holds of an organization (administrators only)',
      params: OrganizationParams,
      response: answers(RecordsSettings),
    },
  }),
  saveSettings: route({
    method: 'PUT',
    path: '/organizations/:organizationId/records-settings',
    schema: {
      tags,
      summary: 'Sets the retention and the legal hold of an organization (administrators only)',
      params: OrganizationParams,
      body: RecordsSettingsBody,
      response: answers(RecordsSettings),
    },
  }),
  holdChannel: route({
    method: 'PUT',
    path: '/organizations/:organizationId/channels/:channelId/legal-hold',
    schema: {
      tags,
      summary: 'Sets or lifts the legal hold on a conversation (administrators only)',
      params: OrganizationChannelParams,
      body: LegalHoldBody,
      response: answers(RecordsSettings),
    },
  }),
};
