import { Migrator, type Kysely, type Migration } from 'kysely';
import { stamp } from '../clock';
import type { Db } from '../db/database';
import { textColumn } from '../db/engine';
import { sealerOf } from '../db/repositories';
import type { Database } from '../db/schema';
import { Sealer } from '../sealing/sealer';
import { INITIAL_STATE, type ConversationState } from './engine';

type AssistantTables = Database & {
  assistant_conversations: { channel_id: string; state: string; updated_at: string };
  assistant_pictures: { key: string; filename: string };
  assistant_care_teams: { organization_id: string; user_id: string; channel_id: string };
  assistant_notices: { message_id: string; reply_channel_id: string; told_at: string | null };
};

// The assistant keeps its own tables and migration history, so it can change without touching
// the core schema. Written with the schema builder only, like the core migrations.
const migrations: Record<string, Migration> = {
  '0001_assistant': {
    async up(db: Kysely<unknown>) {
      const text = textColumn(db);
      // The primary key allows one state per channel, and the conflict clause in `saveState`
      // depends on it.
      await db.schema
        .createTable('assistant_conversations')
        .addColumn('channel_id', text, (c) => c.primaryKey().references('channels.id'))
        .addColumn('state', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('assistant_pictures')
        .addColumn('key', text, (c) => c.primaryKey())
        .addColumn('filename', text, (c) => c.notNull())
        .execute();
    },
  },
  '0002_care_teams': {
    async up(db: Kysely<unknown>) {
      const text = textColumn(db);
      await db.schema
        .createTable('assistant_care_teams')
        .addColumn('organization_id', text, (c) => c.notNull().references('organizations.id'))
        .addColumn('user_id', text, (c) => c.notNull().references('users.id'))
        .addColumn('channel_id', text, (c) => c.notNull().references('channels.id'))
        .addPrimaryKeyConstraint('assistant_care_teams_pk', ['organization_id', 'user_id'])
        .execute();
      await db.schema
        .createTable('assistant_notices')
        .addColumn('message_id', text, (c) => c.primaryKey().references('messages.id'))
        .addColumn('reply_channel_id', text, (c) => c.notNull().references('channels.id'))
        .addColumn('told_at', text)
        .execute();
    },
  },
};

export async function migrateAssistant(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    migrationTableName: 'assistant_migration',
    migrationLockTableName: 'assistant_migration_lock',
  });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    throw error instanceof Error
      ? error
      : new Error('Assistant migration failed', { cause: error });
  }
}

/**
 * Rebuilds the state field by field, so odd stored values fall back to defaults:
 * `{"greeted":1,"data":null}` becomes `{ greeted: false, data: {} }`.
 */
function parseState(text: string): ConversationState {
  try {
    const value = JSON.parse(text) as Partial<ConversationState>;
    return {
      greeted: value.greeted === true,
      ...(value.awaiting && { awaiting: value.awaiting }),
      data: typeof value.data === 'object' && value.data !== null ? value.data : {},
    };
  } catch {
    // Broken JSON ends here, and so does the text `null`, since reading a property of it throws.
    // The shared constant itself is returned, so callers must not change it in place.
    return INITIAL_STATE;
  }
}

/**
 * What the assistant remembers per conversation, and the pictures it has put in the file store.
 * A state holds what people answered, so it is sealed like their messages.
 */
export class AssistantStore {
  private readonly db: Kysely<AssistantTables>;
  private readonly sealer: Sealer;

  constructor(db: Db) {
    this.db = db as unknown as Kysely<AssistantTables>;
    this.sealer = sealerOf(db);
  }

  async state(channelId: string): Promise<ConversationState> {
    const row = await this.db
      .selectFrom('assistant_conversations')
      .select('state')
      .where('channel_id', '=', channelId)
      .executeTakeFirst();
    // Opening runs before the `try` in `parseState`, so an error thrown there reaches the caller
    // instead of passing for a fresh conversation.
    return row ? parseState(this.sealer.openText(channelId, row.state)) : INITIAL_STATE;
  }

  /** Seals the states written before states were sealed; run once at start. */
  async sealPlainStates(): Promise<void> {
    // Sealed text carries the prefix, so rows already sealed are left out and not sealed twice.
    const rows = await this.db
      .selectFrom('assistant_conversations')
      .select(['channel_id', 'state'])
      .where('state', 'not like', `${Sealer.TEXT_PREFIX}%`)
      .execute();
    for (const row of rows) {
      // Writes back the text read above, so a state saved in between would be lost; hence the run
      // at start, before conversations go on.
      await this.db
        .updateTable('assistant_conversations')
        .set({ state: this.sealer.sealText(row.channel_id, row.state) })
        .where('channel_id', '=', row.channel_id)
        .execute();
    }
  }

  async saveState(channelId: string, state: ConversationState): Promise<void> {
    const sealed = this.sealer.sealText(channelId, JSON.stringify(state));
    const values = { channel_id: channelId, state: sealed, updated_at: stamp() };
    // The first save inserts the row and later ones replace its state and time. Nothing is merged,
    // so callers pass the whole state.
    await this.db
      .insertInto('assistant_conversations')
      .values(values)
      .onConflict((conflict) =>
        conflict
          .column('channel_id')
          .doUpdateSet({ state: values.state, updated_at: values.updated_at }),
      )
      .execute();
  }

  /** Care organizations (not personal spaces) the user is not a member of. */
  async careOrganizationsWithout(userId: string): Promise<string[]> {
    // An organization without members also counts, and a user without memberships gets every
    // organization whose `is_everyone_org` is 0.
    const rows = await this.db
      .selectFrom('organizations')
      .select('id')
      .where('is_everyone_org', '=', 0)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('memberships')
              .select('memberships.id')
              .whereRef('memberships.organization_id', '=', 'organizations.id')
              .where('memberships.user_id', '=', userId),
          ),
        ),
      )
      .execute();
    return rows.map((row) => row.id);
  }

  /** The conversation of a person's care team in an organization, once made. */
  async careTeamChannel(organizationId: string, userId: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('assistant_care_teams')
      .select('channel_id')
      .where('organization_id', '=', organizationId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row?.channel_id;
  }

  async saveCareTeamChannel(organizationId: string, userId: string, channelId: string) {
    await this.db
      .insertInto('assistant_care_teams')
      .values({ organization_id: organizationId, user_id: userId, channel_id: channelId })
      .execute();
  }

  /** A message to a care team, whose first acknowledgement is told in `replyChannelId`. */
  async saveNotice(messageId: string, replyChannelId: string): Promise<void> {
    await this.db
      .insertInto('assistant_notices')
      .values({ message_id: messageId, reply_channel_id: replyChannelId, told_at: null })
      .execute();
  }

  /** Marks the notice told; its reply channel the first time only (in any process). */
  async claimNoticeReply(messageId: string): Promise<string | undefined> {
    const row = await this.db
      .updateTable('assistant_notices')
      .set({ told_at: stamp() })
      .where('message_id', '=', messageId)
      .where('told_at', 'is', null)
      .returning('reply_channel_id')
      .executeTakeFirst();
    return row?.reply_channel_id;
  }

  async pictures(): Promise<Map<string, string>> {
    const rows = await this.db.selectFrom('assistant_pictures').selectAll().execute();
    return new Map(rows.map((row) => [row.key, row.filename]));
  }

  async forgetPicture(key: string): Promise<void> {
    await this.db.deleteFrom('assistant_pictures').where('key', '=', key).execute();
  }

  async savePicture(key: string, filename: string): Promise<void> {
    // A plain insert: a key that is already stored makes it fail, so replacing a picture means
    // calling `forgetPicture` first.
    await this.db.insertInto('assistant_pictures').values({ key, filename }).execute();
  }
}
