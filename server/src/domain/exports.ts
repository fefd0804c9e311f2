import { Readable } from 'node:stream';
import { ZipFile } from 'yazl';
import type { DialogItem } from '../../../contract/messages';
import type { Db } from '../db/database';
import { createRepositories, type Repositories } from '../db/repositories';
import type { MessageRow, OrganizationRow, UserRow } from '../db/schema';
import { notFound } from '../errors';
import type { FileStore } from '../files/store';
import type { AuditTrail } from './auditTrail';
import { messageRecord, organizationRecord, taskRecord } from './present';
import { storedNamesIn } from './retention';

/** Messages read per query while an export streams, so memory stays bounded. */
const EXPORT_PAGE = 500;

export interface ExportStream {
  /** A file name for the download. */
  filename: string;
  zip: Readable;
}

/** Every message of a page source, oldest first, a page at a time. */
async function* paged(
  page: (after: MessageRow | undefined) => Promise<MessageRow[]>,
): AsyncGenerator<MessageRow> {
  let last: MessageRow | undefined;
  for (;;) {
    const rows = await page(last);
    yield* rows;
    if (rows.length < EXPORT_PAGE) return;
    last = rows.at(-1);
  }
}

const cursor = (row: MessageRow | undefined) => row && { createdAt: row.created_at, id: row.id };

/** A JSON array written as its items arrive. */
async function* jsonArray<T>(items: AsyncIterable<T>): AsyncGenerator<string> {
  let first = true;
  yield '[';
  for await (const item of items) {
    yield `${first ? '\n' : ',\n'}${JSON.stringify(item)}`;
    first = false;
  }
  yield '\n]\n';
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The shown items of a unit (a map by locale is read under "en"). */
function itemsOf(row: MessageRow): DialogItem[] {
  const dialog = messageRecord(row).dialogUnit.dialog;
  if (!dialog) return [];
  return Array.isArray(dialog) ? dialog : (dialog.en ?? Object.values(dialog)[0] ?? []);
}

/** Sender names by membership id, looked up once each. */
class Senders {
  private readonly names = new Map<string, string>();
  constructor(private readonly repos: Repositories) {}

  async nameOf(membershipId: string): Promise<string> {
    const known = this.names.get(membershipId);
    if (known !== undefined) return known;
    const membership = await this.repos.memberships.byId(membershipId);
    const user = membership && (await this.repos.users.byId(membership.user_id));
    const name = user ? `${user.first_name} ${user.last_name}`.trim() : 'Someone';
    this.names.set(membershipId, name);
    return name;
  }
}

/**
 * Exports as ZIP archives, streamed while the database is read a page at a time: a conversation
 * for the record (by its organization's staff) and a person's own data (by themselves). Both
 * are audited when they start.
 */
export class Exports {
  private readonly repos: Repositories;

  constructor(
    db: Db,
    private readonly files: FileStore,
    private readonly audit: AuditTrail,
  ) {
    this.repos = createRepositories(db);
  }

  /**
   * `transcript.html` (printable: sender, time, text, attachments), `messages.json` (the same
   * messages with their senders) and `files/` (the conversation's pictures and files).
   */
  async conversation(
    organization: OrganizationRow,
    channelId: string,
    actorUserId: string,
    source: string,
  ): Promise<ExportStream> {
    const channel = await this.repos.channels.byId(channelId);
    if (!channel || channel.organization_id !== organization.id) {
      throw notFound('No such conversation in this organization');
    }
    await this.audit.record({
      kind: 'export-made',
      actorUserId,
      source,
      organizationId: organization.id,
      target: { type: 'channel', id: channel.id },
      details: { export: 'conversation' },
    });
    const { records } = this.repos;
    const messages = () =>
      paged((after) => records.channelMessages(channel.id, cursor(after), EXPORT_PAGE));
    const senders = new Senders(this.repos);
    const named = new Set<string>();
    const zip = new ZipFile();
    const title = escapeHtml(channel.name || 'Conversation');

    async function* transcript(): AsyncGenerator<string> {
      yield `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>${title}</title>`;
      yield '<style>body{font-family:sans-serif;max-width:48em;margin:2em auto}article{margin:0 0 1em}time{color:#555;margin-left:.5em}</style>';
      yield `</head><body><h1>${title}</h1><p>${escapeHtml(organization.name)}</p>\n`;
      for await (const row of messages()) {
        const items = itemsOf(row);
        if (items.length === 0) continue;
        for (const name of storedNamesIn(row.dialog_unit)) named.add(name);
        const body = items
          .map((item) => {
            const stored = item.url ? storedNamesIn(item.url)[0] : undefined;
            if (item.type === 'text') return `<p>${escapeHtml(item.text ?? '')}</p>`;
            const label = item.type === 'image' ? 'Picture' : 'File';
            return stored
              ? `<p><a href="files/${escapeHtml(stored)}">${label}: ${escapeHtml(stored)}</a></p>`
              : `<p>${label}</p>`;
          })
          .join('');
        const sender = escapeHtml(await senders.nameOf(row.member_id));
        yield `<article><header><b>${sender}</b><time datetime="${row.created_at}">${row.created_at}</time></header>${body}</article>\n`;
      }
      yield '</body></html>\n';
    }

    async function* json(): AsyncGenerator<string> {
      yield* jsonArray(
        (async function* () {
          for await (const row of messages()) {
            yield { ...messageRecord(row), senderName: await senders.nameOf(row.member_id) };
          }
        })(),
      );
    }

    const output = zip.outputStream as Readable;
    const html = Readable.from(transcript());
    zip.addReadStream(html, 'transcript.html');
    zip.addReadStream(Readable.from(json()), 'messages.json');
    // The transcript is written first; once it is, the files it named follow the JSON.
    html.once('end', () => {
      void this.addFiles(zip, channel.id, [...named]).then(
        () => zip.end(),
        (error: unknown) => output.destroy(error as Error),
      );
    });
    html.once('error', (error) => output.destroy(error));
    return { filename: `conversation-${channel.id}.zip`, zip: output };
  }

  /** `me.json` (profile, memberships, tasks) and `messages.json` (what the person sent). */
  async personal(user: UserRow, source: string): Promise<ExportStream> {
    await this.audit.recordForPerson(user.id, {
      kind: 'export-made',
      actorUserId: user.id,
      source,
      target: { type: 'user', id: user.id },
      details: { export: 'personal' },
    });
    const { repos } = this;
    const memberships = await repos.memberships.forUser(user.id);
    const organizations = await repos.organizations.byIds(
      memberships.map((membership) => membership.organization_id),
    );
    const tasks = await repos.records.tasksOf(user.id);
    const associated = await repos.tasks.associatedMembers(tasks.map((task) => task.id));
    const me = {
      profile: {
        id: user.id,
        firstName: user.first_name,
        lastName: user.last_name,
        phoneNumber: user.phone_number,
        createdAt: user.created_at,
      },
      memberships: memberships.map((membership) => ({
        id: membership.id,
        organization: organizationRecord(
          organizations.find((organization) => organization.id === membership.organization_id)!,
        ),
        isStaff: membership.is_staff === 1,
        createdAt: membership.created_at,
      })),
      tasks: tasks.map((task) => taskRecord(task, associated.get(task.id) ?? [])),
    };
    const zip = new ZipFile();
    zip.addBuffer(Buffer.from(`${JSON.stringify(me, null, 2)}\n`), 'me.json');
    const sent = paged((after) => repos.records.messagesBy(user.id, cursor(after), EXPORT_PAGE));
    zip.addReadStream(
      Readable.from(
        jsonArray(
          (async function* () {
            for await (const row of sent) yield messageRecord(row);
          })(),
        ),
      ),
      'messages.json',
    );
    zip.end();
    return { filename: 'my-data.zip', zip: zip.outputStream as Readable };
  }

  /** The channel's stored files among the names, read one at a time as the archive reaches them. */
  private async addFiles(zip: ZipFile, channelId: string, names: string[]): Promise<void> {
    const { files } = this;
    for (let start = 0; start < names.length; start += EXPORT_PAGE) {
      const rows = await this.repos.records.filesOfChannel(
        channelId,
        names.slice(start, start + EXPORT_PAGE),
      );
      for (const { filename } of rows) {
        if (!(await files.has(filename))) continue;
        zip.addReadStreamLazy(`files/${filename}`, (done) => {
          files.read(filename).then(
            (bytes) => done(null, Readable.from([bytes])),
            (error: unknown) => done(error, undefined as never),
          );
        });
      }
    }
  }
}
