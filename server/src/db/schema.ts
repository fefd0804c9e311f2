/** Row types of the database. Times are ISO 8601 texts; flags are 0 or 1. */

export interface UserRow {
  id: string;
  first_name: string;
  last_name: string;
  phone_number: string | null;
  profile_picture_url: string;
  bot_id: string | null;
  is_pending: number;
  created_at: string;
  updated_at: string;
}

export interface OrganizationRow {
  id: string;
  name: string;
  is_everyone_org: number;
  /** The person whose personal space this is; null for a care organization. */
  owner_user_id: string | null;
  created_at: string;
}

export interface MembershipRow {
  id: string;
  organization_id: string;
  user_id: string;
  is_staff: number;
  /** 1 for an administrator (always staff too): reads the audit, sets retention, exports. */
  is_admin: number;
  tasks_read_at: string;
  created_at: string;
}

export interface SignInRequestRow {
  id: string;
  token_hash: string;
  identity: string;
  code_hash: string;
  attempts: number;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface SessionRow {
  id: string;
  token_hash: string;
  user_id: string;
  created_at: string;
  /** The session's last request; null for sessions made before it was recorded. */
  last_seen_at: string | null;
  /** Set when the person signed out or signed in again on the same device. */
  ended_at: string | null;
  /** What the app said at sign-in: the system it runs on and its version ('' when unsaid). */
  device_type: string;
  app_version: string;
  /** The network the sign-in came from (198.51.100.0/24, 2001:db8:1::/48). */
  place: string;
}

/** One counter of an abuse limit: events in the current window, and a lock where it has one. */
export interface LimitCounterRow {
  key: string;
  window_started_at: string;
  count: number;
  last_at: string;
  locked_until: string | null;
  /** Locks taken so far, so the next one lasts longer. */
  lock_count: number;
}

export interface ChannelRow {
  id: string;
  /** Null for a channel of the personal space. */
  organization_id: string | null;
  name: string;
  member_hash: string | null;
  icon_url: string | null;
  created_at: string;
  updated_at: string;
}

export interface ChannelMemberRow {
  channel_id: string;
  membership_id: string;
  user_id: string;
  read_at: string | null;
  joined_at: string;
}

export interface MessageRow {
  id: string;
  channel_id: string;
  member_id: string;
  dialog_unit: string;
  /** 1 when the unit carries something to show (a `dialog`); event-only units are 0. */
  has_dialog: number;
  created_at: string;
  /** "normal", "important" or "urgent"; left out on insert: "normal". */
  priority?: string;
  /** 1 when the sender asked each recipient to acknowledge; left out on insert: 0. */
  ack_requested?: number;
  /** When the sender last changed the text; null (or left out) when never. */
  edited_at?: string | null;
  /** When the sender deleted it (its dialog unit is then emptied); null when not. */
  deleted_at?: string | null;
  /** The message of the same channel this one replies to. */
  reply_to_id?: string | null;
}

/** A recipient's acknowledgement of a message: kept for good, never withdrawn. */
export interface MessageAcknowledgementRow {
  message_id: string;
  user_id: string;
  membership_id: string;
  /** The session (device) it was given from. */
  session_id: string | null;
  created_at: string;
}

/** How an organization's urgent messages are sent and escalated; defaults when it has no row. */
export interface OrganizationDeliverySettingsRow {
  organization_id: string;
  people_may_send_urgent: number;
  escalation_seconds: number;
  /** JSON list of membership ids; null: the organization's staff. */
  escalation_membership_ids: string | null;
  /** 0: the reads of people cared for are not told to senders (staff reads always are). */
  people_read_receipts: number;
  updated_at: string;
}

/** When a member's device first received a message, and when their read marker passed it. */
export interface MessageReceiptRow {
  message_id: string;
  user_id: string;
  delivered_at: string | null;
  read_at: string | null;
}

/** An urgent message's open acknowledgement request, escalated at its due time unless done. */
export interface EscalationRow {
  message_id: string;
  due_at: string;
  done_at: string | null;
  created_at: string;
}

/** A sender's key for one send, kept a while so a retried send answers the stored message. */
export interface MessageSendKeyRow {
  user_id: string;
  key: string;
  message_id: string;
  /** Fingerprint of what was sent, so a key reused for another message is refused. */
  request_hash: string;
  created_at: string;
}

export interface TaskRow {
  id: string;
  organization_id: string;
  assigned_member_id: string;
  title: string;
  content: string;
  due_at: string | null;
  completed_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface TaskAssociatedMemberRow {
  task_id: string;
  member_id: string;
  position: number;
}

export interface StoredFileRow {
  id: string;
  filename: string;
  original_filename: string;
  file_type: string;
  size: number;
  kind: string;
  channel_id: string | null;
  uploader_user_id: string;
  created_at: string;
}

export interface DeviceContactRow {
  user_id: string;
  identity: string;
  first_name: string;
  last_name: string;
}

export interface DeviceRow {
  device_id: string;
  user_id: string;
  token: string;
  device_type: string;
  device_version: string;
  updated_at: string;
  /** The session that registered the device; null for registrations made before it was kept. */
  session_id: string | null;
}

export interface DataKeyCheckRow {
  id: string;
  /** A known text sealed under the data key: it opens only with the key the data was sealed with. */
  sealed: string;
  created_at: string;
}

/** One term of a message in the search index: the keyed hash of a folded word or prefix. */
export interface SearchTermRow {
  term: string;
  channel_id: string;
  /** The message's time, so a term's hits are read newest first. */
  created_at: string;
  message_id: string;
}

/** A message stored but not yet indexed. */
export interface SearchPendingRow {
  message_id: string;
  created_at: string;
}

/** Progress of indexing the messages stored before the search index. */
export interface SearchBackfillRow {
  id: string;
  /** The last message indexed, by time and id. */
  after_created_at: string | null;
  after_id: string | null;
  done_at: string | null;
}

/** One event of the audit trail; see domain/auditTrail.ts for the chain. */
export interface AuditEventRow {
  id: string;
  /** The organization's id, or "server" for events that concern no organization. */
  chain: string;
  /** 1, 2, 3... within the chain. */
  seq: number;
  at: string;
  /** The person who acted; null when the server did. */
  actor_user_id: string | null;
  /** The address the request came from; null for the server's own work. */
  source: string | null;
  organization_id: string | null;
  target_type: string | null;
  target_id: string | null;
  kind: string;
  /** A small JSON object (never a message's text or a code). */
  details: string;
  /** The hash of the chain's previous row (64 zeros for the first). */
  prev_hash: string;
  hash: string;
}

/** An organization's rules for what it keeps; no row is the defaults (for ever, no hold). */
export interface RecordsSettingsRow {
  organization_id: string;
  /** Messages older than this many days are deleted; null keeps them. */
  retention_days: number | null;
  /** 1 stops every deletion in the organization. */
  legal_hold: number;
  /** Audit events older than this many days are deleted; null keeps them. */
  audit_retention_days: number | null;
  updated_at: string;
}

/** Where a trail starts once its oldest rows were removed: the last removed row's number and hash. */
export interface AuditCheckpointRow {
  chain: string;
  seq: number;
  hash: string;
  /** When it was last moved. */
  at: string;
}

/** A conversation whose messages are kept whatever the retention. */
export interface LegalHoldRow {
  channel_id: string;
  organization_id: string;
  set_by_user_id: string;
  set_at: string;
}

export interface ScheduledRunRow {
  name: string;
  due_at: string;
}

export interface QuietHoursRow {
  user_id: string;
  /** "HH:MM" */
  starts: string;
  ends: string;
  time_zone: string;
  /** The days as JSON, 0 Sunday to 6 Saturday. */
  days: string;
  updated_at: string;
}

export interface ConversationNotificationsRow {
  channel_id: string;
  user_id: string;
  level: 'all' | 'urgent' | 'none';
  muted: number;
  /** With `muted`: the end of the mute, or null until turned back on. */
  muted_until: string | null;
  updated_at: string;
}

export interface OnCallMemberRow {
  organization_id: string;
  membership_id: string;
  created_at: string;
}

export interface Database {
  users: UserRow;
  organizations: OrganizationRow;
  memberships: MembershipRow;
  sign_in_requests: SignInRequestRow;
  sessions: SessionRow;
  channels: ChannelRow;
  channel_members: ChannelMemberRow;
  messages: MessageRow;
  message_send_keys: MessageSendKeyRow;
  tasks: TaskRow;
  task_associated_members: TaskAssociatedMemberRow;
  stored_files: StoredFileRow;
  device_contacts: DeviceContactRow;
  devices: DeviceRow;
  limit_counters: LimitCounterRow;
  data_key_check: DataKeyCheckRow;
  message_acknowledgements: MessageAcknowledgementRow;
  organization_delivery_settings: OrganizationDeliverySettingsRow;
  escalations: EscalationRow;
  message_receipts: MessageReceiptRow;
  search_terms: SearchTermRow;
  search_backfill: SearchBackfillRow;
  search_pending: SearchPendingRow;
  audit_events: AuditEventRow;
  records_settings: RecordsSettingsRow;
  audit_checkpoints: AuditCheckpointRow;
  legal_holds: LegalHoldRow;
  scheduled_runs: ScheduledRunRow;
  quiet_hours: QuietHoursRow;
  conversation_notifications: ConversationNotificationsRow;
  on_call_members: OnCallMemberRow;
}
