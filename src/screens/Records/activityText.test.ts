/*
 * Pins the exact line activityText produces for representative events: who is named when there is
 * no actor, singular and plural counts, and both kinds of retention change.
 */
import { expect, test } from 'vitest';
import type { AuditEvent } from '../../../contract/audit';
import { activityText } from './activityText';

/**
 * The overrides are spread last, so an explicit null in fields replaces the default actor.
 */
const event = (fields: Partial<AuditEvent>): AuditEvent => ({
  id: 'e',
  seq: 1,
  at: '2027-01-04T09:00:00.000Z',
  kind: 'sign-in',
  actorUserId: 'dana',
  actorName: 'Dana Reyes',
  source: null,
  target: null,
  details: {},
  ...fields,
});

/**
 * With no actor name, the event kind alone decides between "Someone" and "The server".
 */
const byServer = { actorUserId: null, actorName: null };

// The 730-day case goes through the year branch: 730 % 365 is 0 and 730 / 365 is 2, hence "2
// years". The null case must read "Forever", not drop the suffix.
test.each<[string, Partial<AuditEvent>, string]>([
  ['a person acting', { kind: 'administrator-given' }, 'Dana Reyes · Made someone administrator'],
  [
    'a failed sign-in of nobody known',
    { kind: 'sign-in-failed', ...byServer },
    'Someone · Sign-in failed',
  ],
  [
    'a deletion run with its count',
    { kind: 'retention-run', ...byServer, details: { messages: 1 } },
    'The server · Deleted old messages: 1 message',
  ],
  [
    'the audit pruned with its count',
    { kind: 'audit-pruned', ...byServer, details: { events: 40, throughSeq: 40 } },
    'The server · Deleted old activity: 40 events',
  ],
  [
    'the message retention changed',
    { kind: 'settings-changed', details: { retentionDays: 30, was: null } },
    'Dana Reyes · Changed how long messages are kept: 30 days',
  ],
  [
    'the activity retention changed',
    { kind: 'settings-changed', details: { auditRetentionDays: 730, was: null } },
    'Dana Reyes · Changed how long activity is kept: 2 years',
  ],
  [
    'the activity retention set back to forever',
    { kind: 'settings-changed', details: { auditRetentionDays: null, was: 365 } },
    'Dana Reyes · Changed how long activity is kept: Forever',
  ],
])('%s', (_case, fields, text) => {
  expect(activityText(event(fields))).toBe(text);
});
