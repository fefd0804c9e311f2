import {
  DEFAULT_MIGRATION_TABLE,
  Kysely,
  Migrator,
  sql,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
} from 'kysely';
import { textColumn } from './engine';

// Migrations are written with the schema builder only, so they run on SQLite and PostgreSQL alike;
// text columns take their type from the engine (see textColumn).
const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<unknown>) {
      const text = textColumn(db);
      await db.schema
        .createTable('users')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('first_name', text, (c) => c.notNull())
        .addColumn('last_name', text, (c) => c.notNull())
        .addColumn('phone_number', text, (c) => c.unique())
        .addColumn('profile_picture_url', text, (c) => c.notNull())
        .addColumn('bot_id', text, (c) => c.unique())
        .addColumn('is_pending', 'integer', (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('organizations')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('name', text, (c) => c.notNull())
        .addColumn('is_everyone_org', 'integer', (c) => c.notNull())
        .addColumn('owner_user_id', text, (c) => c.unique().references('users.id'))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('memberships')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('organization_id', text, (c) => c.notNull().references('organizations.id'))
        .addColumn('user_id', text, (c) => c.notNull().references('users.id'))
        .addColumn('is_staff', 'integer', (c) => c.notNull())
        .addColumn('tasks_read_at', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .addUniqueConstraint('memberships_org_user', ['organization_id', 'user_id'])
        .execute();
      await db.schema.createIndex('memberships_user').on('memberships').column('user_id').execute();

      await db.schema
        .createTable('sign_in_requests')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('token_hash', text, (c) => c.notNull().unique())
        .addColumn('identity', text, (c) => c.notNull())
        .addColumn('code_hash', text, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('expires_at', text, (c) => c.notNull())
        .addColumn('used_at', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('token_hash', text, (c) => c.notNull().unique())
        .addColumn('user_id', text, (c) => c.notNull().references('users.id'))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('channels')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('organization_id', text, (c) => c.references('organizations.id'))
        .addColumn('name', text, (c) => c.notNull())
        .addColumn('member_hash', text, (c) => c.unique())
        .addColumn('icon_url', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('channel_members')
        .addColumn('channel_id', text, (c) => c.notNull().references('channels.id'))
        .addColumn('membership_id', text, (c) => c.notNull().references('memberships.id'))
        .addColumn('user_id', text, (c) => c.notNull().references('users.id'))
        .addColumn('read_at', text)
        .addColumn('joined_at', text, (c) => c.notNull())
        .addPrimaryKeyConstraint('channel_members_pk', ['channel_id', 'membership_id'])
        .execute();
      await db.schema
        .createIndex('channel_members_user')
        .on('channel_members')
        .column('user_id')
        .execute();

      await db.schema
        .createTable('messages')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('channel_id', text, (c) => c.notNull().references('channels.id'))
        .addColumn('member_id', text, (c) => c.notNull().references('memberships.id'))
        .addColumn('dialog_unit', text, (c) => c.notNull())
        .addColumn('has_dialog', 'integer', (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('messages_channel_time')
        .on('messages')
        .columns(['channel_id', 'created_at'])
        .execute();

      await db.schema
        .createTable('tasks')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('organization_id', text, (c) => c.notNull().references('organizations.id'))
        .addColumn('assigned_member_id', text, (c) => c.notNull().references('memberships.id'))
        .addColumn('title', text, (c) => c.notNull())
        .addColumn('content', text, (c) => c.notNull())
        .addColumn('due_at', text)
        .addColumn('completed_at', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('tasks_assigned')
        .on('tasks')
        .column('assigned_member_id')
        .execute();

      await db.schema
        .createTable('task_associated_members')
        .addColumn('task_id', text, (c) => c.notNull().references('tasks.id').onDelete('cascade'))
        .addColumn('member_id', text, (c) => c.notNull().references('memberships.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('task_associated_members_pk', ['task_id', 'member_id'])
        .execute();

      await db.schema
        .createTable('stored_files')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('filename', text, (c) => c.notNull().unique())
        .addColumn('original_filename', text, (c) => c.notNull())
        .addColumn('file_type', text, (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('kind', text, (c) => c.notNull())
        .addColumn('channel_id', text, (c) => c.references('channels.id'))
        .addColumn('uploader_user_id', text, (c) => c.notNull().references('users.id'))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('device_contacts')
        .addColumn('user_id', text, (c) => c.notNull().references('users.id'))
        .addColumn('identity', text, (c) => c.notNull())
        .addColumn('first_name', text, (c) => c.notNull())
        .addColumn('last_name', text, (c) => c.notNull())
        .addPrimaryKeyConstraint('device_contacts_pk', ['user_id', 'identity'])
        .execute();

      await db.schema
        .createTable('devices')
        .addColumn('device_id', text, (c) => c.primaryKey())
        .addColumn('user_id', text, (c) => c.notNull().references('users.id'))
        .addColumn('token', text, (c) => c.notNull())
        .addColumn('device_type', text, (c) => c.notNull())
        .addColumn('device_version', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('devices_user').on('devices').column('user_id').execute();
    },
  },
  '0005_sign_in_limits': {
    async up(db: Kysely<unknown>) {
      const text = textColumn(db);
      await db.schema
        .createTable('limit_counters')
        .addColumn('key', text, (c) => c.primaryKey())
        .addColumn('window_started_at', text, (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('last_at', text, (c) => c.notNull())
        .addColumn('locked_until', text)
        .addColumn('lock_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Sessions of before this migration count as used at their start.
      await db.schema.alterTable('sessions').addColumn('last_seen_at', text).execute();
      await db.schema.alterTable('sessions').addColumn('ended_at', text).execute();
      await db.schema.alterTable('devices').addColumn('session_id', text).execute();
      await db.schema
        .createIndex('sign_in_requests_identity')
        .on('sign_in_requests')
        .column('identity')
        .execute();
    },
  },
  '0006_data_key_check': {
    async up(db: Kysely<unknown>) {
      const text = textColumn(db);
      // One row, sealed under the data key once every older plain record has been sealed.
      await db.schema
        .createTable('data_key_check')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('sealed', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();
    },
  },
  '0007_message_send_keys': {
    async up(db: Kysely<unknown>) {
      const text = textColumn(db);
      // No foreign key to the message: the key is claimed before its message is written, so a
      // concurrent send with the same key waits on the claim instead of writing a second message.
      await db.schema
        .createTable('message_send_keys')
        .addColumn('user_id', text, (c) => c.notNull().references('users.id'))
        .addColumn('key', text, (c) => c.notNull())
        .addColumn('message_id', text, (c) => c.notNull())
        .addColumn('request_hash', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .addPrimaryKeyConstraint('message_send_keys_pk', ['user_id', 'key'])
        .execute();
      await db.schema
        .createIndex('message_send_keys_created')
        .on('message_send_keys')
        .column('created_at')
        .execute();
    },
  },
  '0008_session_devices': {
    async up(db: Kysely<unknown>) {
      const text = textColumn(db);
      for (const column of ['device_type', 'app_version', 'place']) {
        await db.schema
          .alterTable('sessions')
          .addColumn(column, text, (c) => c.notNull().defaultTo(''))
          .execute();
      }
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
    },
  },
  '0009_search_terms': {
    async up(db: Kysely<unknown>) {
      const text = textColumn(db);
      // Keyed hashes of the words of each message; a search reads one term's rows in a channel
      // newest first, and checks the other terms of the same message by the whole key.
      await db.schema
        .createTable('search_terms')
        .addColumn('term', text, (c) => c.notNull())
        .addColumn('channel_id', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('message_id', text, (c) =>
          c.notNull().references('messages.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('search_terms_pk', [
          'term',
          'channel_id',
          'created_at',
          'message_id',
        ])
        .execute();
      await db.schema
        .createIndex('search_terms_message')
        .on('search_terms')
        .column('message_id')
        .execute();
      // How far the indexing of the messages stored before the index has come.
      await db.schema
        .createTable('search_backfill')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('after_created_at', text)
        .addColumn('after_id', text)
        .addColumn('done_at', text)
        .execute();
    },
  },
  '0010_records_audit_events': {
    async up(db: Kysely<unknown>) {
      const text = textColumn(db);
      // Append-only: rows are never updated or deleted. `chain` is the organization's id (or
      // "server" for events of no organization); (chain, seq) is unique, so a chain cannot fork.
      await db.schema
        .createTable('audit_events')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('chain', text, (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('at', text, (c) => c.notNull())
        .addColumn('actor_user_id', text)
        .addColumn('source', text)
        .addColumn('organization_id', text)
        .addColumn('target_type', text)
        .addColumn('target_id', text)
        .addColumn('kind', text, (c) => c.notNull())
        .addColumn('details', text, (c) => c.notNull())
        .addColumn('prev_hash', text, (c) => c.notNull())
        .addColumn('hash', text, (c) => c.notNull())
        .addUniqueConstraint('audit_events_chain_seq', ['chain', 'seq'])
        .execute();
      await db.schema
        .createIndex('audit_events_at')
        .on('audit_events')
        .columns(['chain', 'at'])
        .execute();
    },
  },
  '0011_records_retention': {
    async up(db: Kysely<unknown>) {
      const text = textColumn(db);
      await db.schema
        .createTable('records_settings')
        .addColumn('organization_id', text, (c) => c.primaryKey().references('organizations.id'))
        // Null keeps messages for ever.
        .addColumn('retention_days', 'integer')
        .addColumn('legal_hold', 'integer', (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('legal_holds')
        .addColumn('channel_id', text, (c) => c.primaryKey().references('channels.id'))
        .addColumn('organization_id', text, (c) => c.notNull())
        .addColumn('set_by_user_id', text, (c) => c.notNull())
        .addColumn('set_at', text, (c) => c.notNull())
        .execute();
      // Work that runs once across processes: whoever moves the due time claims the run.
      await db.schema
        .createTable('scheduled_runs')
        .addColumn('name', text, (c) => c.primaryKey())
        .addColumn('due_at', text, (c) => c.notNull())
        .execute();
    },
  },
  '0012_delivery_priority_and_escalation': {
    async up(db: Kysely<unknown>) {
      const text = textColumn(db);
      await db.schema
        .alterTable('messages')
        .addColumn('priority', text, (c) => c.notNull().defaultTo('normal'))
        .execute();
      await db.schema
        .alterTable('messages')
        .addColumn('ack_requested', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('message_acknowledgements')
        .addColumn('message_id', text, (c) => c.notNull().references('messages.id'))
        .addColumn('user_id', text, (c) => c.notNull().references('users.id'))
        .addColumn('membership_id', text, (c) => c.notNull())
        .addColumn('session_id', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .addPrimaryKeyConstraint('message_acknowledgements_pk', ['message_id', 'user_id'])
        .execute();
      await db.schema
        .createTable('organization_delivery_settings')
        .addColumn('organization_id', text, (c) => c.primaryKey().references('organizations.id'))
        .addColumn('people_may_send_urgent', 'integer', (c) => c.notNull())
        .addColumn('escalation_seconds', 'integer', (c) => c.notNull())
        .addColumn('escalation_membership_ids', text)
        .addColumn('updated_at', text, (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('escalations')
        .addColumn('message_id', text, (c) => c.primaryKey().references('messages.id'))
        .addColumn('due_at', text, (c) => c.notNull())
        .addColumn('done_at', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('escalations_due')
        .on('escalations')
        .columns(['done_at', 'due_at'])
        .execute();
    },
  },
  '0013_delivery_receipts': {
    async up(db: Kysely<unknown>) {
      const text = textColumn(db);
      await db.schema
        .createTable('message_receipts')
        .addColumn('message_id', text, (c) => c.notNull().references('messages.id'))
        .addColumn('user_id', text, (c) => c.notNull().references('users.id'))
        .addColumn('delivered_at', text)
        .addColumn('read_at', text)
        .addPrimaryKeyConstraint('message_receipts_pk', ['message_id', 'user_id'])
        .execute();
      await db.schema
        .alterTable('organization_delivery_settings')
        .addColumn('people_read_receipts', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    },
  },
  '0014_message_edits': {
    async up(db: Kysely<unknown>) {
      const text = textColumn(db);
      for (const column of ['edited_at', 'deleted_at', 'reply_to_id']) {
        await db.schema.alterTable('messages').addColumn(column, text).execute();
      }
    },
  },
  '0015_records_administrators': {
    async up(db: Kysely<unknown>) {
      const text = textColumn(db);
      await db.schema
        .alterTable('memberships')
        .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Each care organization's earliest staff member becomes its first administrator.
      await sql`update memberships set is_admin = 1 where id in (
        select m.id from memberships m
        join organizations o on o.id = m.organization_id
        where m.is_staff = 1 and o.is_everyone_org = 0 and not exists (
          select 1 from memberships e
          where e.organization_id = m.organization_id and e.is_staff = 1
            and (e.created_at < m.created_at or (e.created_at = m.created_at and e.id < m.id))
        )
      )`.execute(db);
      // The audit's own retention (null keeps it for ever), and where each trail now starts: the
      // number and hash of the last row it removed, which the check of the chain starts from.
      await db.schema
        .alterTable('records_settings')
        .addColumn('audit_retention_days', 'integer')
        .execute();
      await db.schema
        .createTable('audit_checkpoints')
        .addColumn('chain', text, (c) => c.primaryKey())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('hash', text, (c) => c.notNull())
        .addColumn('at', text, (c) => c.notNull())
        .execute();
    },
  },
  '0016_notification_settings': {
    async up(db: Kysely<unknown>) {
      const text = textColumn(db);
      await db.schema
        .createTable('quiet_hours')
        .addColumn('user_id', text, (c) => c.primaryKey().references('users.id'))
        .addColumn('starts', text, (c) => c.notNull())
        .addColumn('ends', text, (c) => c.notNull())
        .addColumn('time_zone', text, (c) => c.notNull())
        .addColumn('days', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('conversation_notifications')
        .addColumn('channel_id', text, (c) => c.notNull().references('channels.id'))
        .addColumn('user_id', text, (c) => c.notNull().references('users.id'))
        .addColumn('level', text, (c) => c.notNull())
        .addColumn('muted', 'integer', (c) => c.notNull())
        .addColumn('muted_until', text)
        .addColumn('updated_at', text, (c) => c.notNull())
        .addPrimaryKeyConstraint('conversation_notifications_pk', ['user_id', 'channel_id'])
        .execute();
      await db.schema
        .createTable('on_call_members')
        .addColumn('organization_id', text, (c) => c.notNull().references('organizations.id'))
        .addColumn('membership_id', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .addPrimaryKeyConstraint('on_call_members_pk', ['organization_id', 'membership_id'])
        .execute();
    },
  },
  '0017_search_pending': {
    async up(db: Kysely<unknown>) {
      const text = textColumn(db);
      // Messages stored but not yet indexed: a send writes one row here, the indexer its terms.
      await db.schema
        .createTable('search_pending')
        .addColumn('message_id', text, (c) =>
          c.primaryKey().references('messages.id').onDelete('cascade'),
        )
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();
    },
  },
};

class InlineMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

export async function migrateToLatest<T>(db: Kysely<T>): Promise<void> {
  check(await migrator(db).migrateToLatest());
}

/** Migrations of this release the database has not had (one query, for readiness checks). */
export async function pendingMigrations<T>(db: Kysely<T>): Promise<string[]> {
  const table = sql.table(DEFAULT_MIGRATION_TABLE);
  const { rows } = await sql<{ name: string }>`select name from ${table}`.execute(db);
  const names = new Set(rows.map((row) => row.name));
  return Object.keys(migrations).filter((name) => !names.has(name));
}

/** Brings the schema up to the named migration only, as an older release left it. */
export async function migrateUpTo<T>(db: Kysely<T>, name: string): Promise<void> {
  check(await migrator(db).migrateTo(name));
}

function migrator<T>(db: Kysely<T>): Migrator {
  return new Migrator({ db, provider: new InlineMigrations() });
}

function check({ error, results }: MigrationResultSet): void {
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
