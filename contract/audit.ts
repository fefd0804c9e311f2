import { Type, type Static } from 'typebox';
import { AbsentQueryValue, Id, Nullable, Time, TimeQuery, answers } from './common';
import { OrganizationParams } from './organizations';
import { route } from './route';

/** What the audit trail records. */
export const AUDIT_KINDS = [
  'sign-in',
  'sign-in-failed',
  'sign-out',
  'session-ended',
  'staff-given',
  'staff-taken',
  'administrator-given',
  'administrator-taken',
  'member-added',
  'member-removed',
  'conversation-created',
  'settings-changed',
  'export-made',
  'retention-run',
  'audit-pruned',
  'legal-hold-set',
  'legal-hold-lifted',
  'message-edited',
  'message-deleted',
] as const;
export const AuditKind = Type.Enum([...AUDIT_KINDS]);
export type AuditKind = Static<typeof AuditKind>;

/** One event of an organization's audit trail. */
export const AuditEvent = Type.Object({
  id: Id,
  /** 1, 2, 3... in the organization's trail. */
  seq: Type.Integer(),
  at: Time,
  kind: AuditKind,
  /** The person who acted; null when the server did (or a sign-in failed). */
  actorUserId: Nullable(Id),
  actorName: Nullable(Type.String()),
  /** The address the request came from. */
  source: Nullable(Type.String()),
  target: Nullable(Type.Object({ type: Type.String(), id: Id })),
  details: Type.Record(
    Type.String(),
    Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]),
  ),
});
export type AuditEvent = Static<typeof AuditEvent>;

/** Newest first; `before` (an event's seq) asks for the page after it. */
export const AuditQuery = Type.Object({
  from: TimeQuery,
  to: TimeQuery,
  /** A person's user id: the events they did. */
  actor: Type.Optional(Type.String({ maxLength: 100 })),
  kind: Type.Optional(Type.Union([AuditKind, AbsentQueryValue])),
  before: Type.Optional(
    Type.Union([Type.String({ pattern: '^(?=\\d*[1-9])\\d{1,15}$' }), AbsentQueryValue]),
  ),
});

export const AuditPage = Type.Object({
  events: Type.Array(AuditEvent),
  /** The `before` of the next page; null on the last. */
  nextBefore: Nullable(Type.Integer()),
});
export type AuditPage = Static<typeof AuditPage>;

const tags = ['audit'];

export const AuditApi = {
  events: route({
    method: 'GET',
    path: '/organizations/:organizationId/audit',
    schema: {
      tags,
      summary: "A page of the organization's audit trail, newest first (administrators only)",
      params: OrganizationParams,
      querystring: AuditQuery,
      response: answers(AuditPage),
    },
  }),
};
