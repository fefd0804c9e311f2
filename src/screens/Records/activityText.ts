/*
 * Turns audit events and retention periods into English. An event's line starts from a fixed text
 * per kind, which the details then extend or replace; retentionText words the periods here and on
 * the retention choices.
 */
import type { AuditEvent } from '../../../contract/audit';

/**
 * Keyed by the full union of kinds, so a kind added to the contract fails to compile until it has
 * a text.
 */
const KIND_TEXTS: Record<AuditEvent['kind'], string> = {
  'sign-in': 'Signed in',
  'sign-in-failed': 'Sign-in failed',
  'sign-out': 'Signed out',
  'session-ended': 'Session ended',
  'staff-given': 'Made someone staff',
  'staff-taken': 'Removed someone from staff',
  'administrator-given': 'Made someone administrator',
  'administrator-taken': 'Removed someone as administrator',
  'member-added': 'Added a member',
  'member-removed': 'Removed a member',
  'conversation-created': 'Started a conversation',
  'settings-changed': 'Changed how long messages are kept',
  'export-made': 'Exported',
  'retention-run': 'Deleted old messages',
  'audit-pruned': 'Deleted old activity',
  'legal-hold-set': 'Set a legal hold',
  'legal-hold-lifted': 'Lifted a legal hold',
  'message-edited': 'Edited a message',
  'message-deleted': 'Deleted a message',
};

/** How long messages are kept, in words. */
export function retentionText(days: number | null): string {
  if (days === null) return 'Forever';
  // Only whole multiples of 365 are worded as years: 730 gives "2 years", while 400 stays "400
  // days".
  if (days % 365 === 0) return days === 365 ? '1 year' : `${days / 365} years`;
  return days === 1 ? '1 day' : `${days} days`;
}

/** One line of the activity list: who did what, with the counts of a deletion run. */
export function activityText(event: AuditEvent): string {
  const who = event.actorName ?? (event.kind === 'sign-in-failed' ? 'Someone' : 'The server');
  let what = KIND_TEXTS[event.kind];
  // Without a numeric count the plain text stands.
  if (event.kind === 'retention-run' && typeof event.details.messages === 'number') {
    const { messages } = event.details;
    what = `${what}: ${messages} ${messages === 1 ? 'message' : 'messages'}`;
  }
  if (event.kind === 'audit-pruned' && typeof event.details.events === 'number') {
    const { events } = event.details;
    what = `${what}: ${events} ${events === 1 ? 'event' : 'events'}`;
  }
  // Tests for the key, not for a number, because null is a meaningful value here and reads
  // "Forever".
  if (event.kind === 'settings-changed' && 'retentionDays' in event.details) {
    const days = event.details.retentionDays;
    what = `${what}: ${retentionText(typeof days === 'number' ? days : null)}`;
  }
  if (event.kind === 'settings-changed' && 'auditRetentionDays' in event.details) {
    const days = event.details.auditRetentionDays;
    // Replaces the text instead of extending it, since the table's wording speaks of messages.
    what = `Changed how long activity is kept: ${retentionText(typeof days === 'number' ? days : null)}`;
  }
  return `${who} · ${what}`;
}
