import { Readable } from 'node:stream';
import { ZipFile } from 'yazl';
import type { Db } from '../db/database';
import { createRepositories, type Repositories } from '../db/repositories';
import type { MessageRow, OrganizationRow, UserRow } from '../db/schema';
import { notFound } from '../errors';
import type { FileStore } from '../files/store';
import type { AuditTrail } from './auditTrail';
import { messageRecord, organizationRecord, taskRecord } from './present';
import { storedNamesIn } from './retention';
import {
  escapeHtml,
  transcriptEntry,
  type TranscriptAcknowledgement,
  type TranscriptMessage,
} from './transcript';

/** Messages read per query while an export streams, so memory stays bounded. */
const EXPORT_PAGE = 500;

export interface ExportStream {
  /** A file name for the download. */
  filename: string;
  zip: Readable;
}

/** The pages of a page source, oldest first. */
async function* paged(
  page: (after: MessageRow | undefined) => Promise<MessageRow[]>,
): AsyncGenerator<MessageRow[]> {
  let last: MessageRow | undefined;
  for (;;) {
    const rows = await page(last);
    if (rows.length > 0) yield rows;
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

/** People's names by membership or user id, looked up once each. */
class Names {
  private readonly byMembership = new Map<string, string>();
  private readonly byUser = new Map<string, string>();
  constructor(private readonly repos: Repositories) {}

  async ofMember(membershipId: string): Promise<string> {
    const known = this.byMembership.get(membershipId);
    if (known !== undefined) return known;
    const membership = await this.repos.memberships.byId(membershipId);
    const name = membership ? await this.ofUser(membership.user_id) : 'Someone';
    this.byMembership.set(membershipId, name);
    return name;
  }

  async ofUser(userId: string): Promise<string> {
    const known = this.byUser.get(userId);
    if (known !== undefined) return known;
    const user = await this.repos.users.byId(userId);
    const name = user ? `${user.first_name} ${user.last_name}`.trim() : 'Someone';
    this.byUser.set(userId, name);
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
   * `transcript.html` (printable: sender, time, text, attachments, edits, acknowledgements),
   * `messages.json` (the same messages with their senders and acknowledgements) and `files/`
   * (the conversation's pictures and files).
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
    const { records, acknowledgements } = this.repos;
    const names = new Names(this.repos);
    const named = new Set<string>();
    /** The conversation's messages with their senders and acknowledgements, a page at a time. */
    async function* messages(): AsyncGenerator<TranscriptMessage & { row: MessageRow }> {
      const pages = paged((after) =>
        records.channelMessages(channelId, cursor(after), EXPORT_PAGE),
      );
      for await (const rows of pages) {
        const given = new Map<string, TranscriptAcknowledgement[]>();
        for (const ack of await acknowledgements.ofMessages(rows.map((row) => row.id))) {
          const list = given.get(ack.message_id) ?? [];
          list.push({
            userId: ack.user_id,
            name: await names.ofUser(ack.user_id),
            at: ack.created_at,
          });
          given.set(ack.message_id, list);
        }
        for (const row of rows) {
          yield {
            row,
            record: messageRecord(row),
            senderName: await names.ofMember(row.member_id),
            acknowledgements: given.get(row.id) ?? [],
          };
        }
      }
    }
    const zip = new ZipFile();
    const title = escapeHtml(channel.name || 'Conversation');

    async function* transcript(): AsyncGenerator<string> {
      yield `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>${title}</title>`;
      yield '<style>body{font-family:sans-serif;max-width:48em;margin:2em auto}article{margin:0 0 1em}time{color:#555;margin-left:.5em}.acks{color:#555;font-size:.9em}</style>';
      yield `</head><body><h1>${title}</h1><p>${escapeHtml(organization.name)}</p>\n`;
      for await (const message of messages()) {
        for (const name of storedNamesIn(message.row.dialog_unit)) named.add(name);
        yield transcriptEntry(message);
      }
      yield '</body></html>\n';
    }

    async function* json(): AsyncGenerator<string> {
      yield* jsonArray(
        (async function* () {
          for await (const { record, senderName, acknowledgements: given } of messages()) {
            yield { ...record, senderName, acknowledgements: given };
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
      void this.addFiles(zip, (batch) => records.filesOfChannel(channel.id, batch), [
        ...named,
      ]).then(
        () => zip.end(),
        (error: unknown) => output.destroy(error as Error),
      );
    });
    html.once('error', (error) => output.destroy(error));
    return { filename: `conversation-${channel.id}.zip`, zip: output };
  }

  /**
   * `me.json` (profile, memberships, tasks), `messages.json` (what the person sent) and `files/`
   * (the pictures and files they sent).
   */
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
    const named = new Set<string>();
    const sent = paged((after) => repos.records.messagesBy(user.id, cursor(after), EXPORT_PAGE));
    const json = Readable.from(
      jsonArray(
        (async function* () {
          for await (const rows of sent) {
            for (const row of rows) {
              for (const name of storedNamesIn(row.dialog_unit)) named.add(name);
              yield messageRecord(row);
            }
          }
        })(),
      ),
    );
    zip.addReadStream(json, 'messages.json');
    const output = zip.outputStream as Readable;
    // Once the messages are written, the files the person uploaded that they point at follow.
    json.once('end', () => {
      void this.addFiles(zip, (batch) => repos.records.filesUploadedBy(user.id, batch), [
        ...named,
      ]).then(
        () => zip.end(),
        (error: unknown) => output.destroy(error as Error),
      );
    });
    json.once('error', (error) => output.destroy(error));
    return { filename: 'my-data.zip', zip: output };
  }

  /** The stored files a lookup finds among the names, read one at a time as the archive reaches them. */
  private async addFiles(
    zip: ZipFile,
    lookup: (names: string[]) => Promise<{ filename: string }[]>,
    names: string[],
  ): Promise<void> {
    const { files } = this;
    for (let start = 0; start < names.length; start += EXPORT_PAGE) {
      const rows = await lookup(names.slice(start, start + EXPORT_PAGE));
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
