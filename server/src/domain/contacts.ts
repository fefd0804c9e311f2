import type { DirectoryItem } from '../../../contract/contacts';
import { now } from '../clock';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { createRepositories, inTransaction, type Repositories } from '../db/repositories';
import type { DeviceContactRow } from '../db/schema';
import type { Metrics } from '../monitoring/metrics';
import { e164 } from './phoneNumbers';

function field(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value.trim().slice(0, 100) : '';
}

/** One row per distinct valid number; the first record with a number gives its names. */
export function contactsFromRecords(userId: string, records: unknown[]): DeviceContactRow[] {
  const rows = new Map<string, DeviceContactRow>();
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue;
    const entry = record as Record<string, unknown>;
    const numbers = Array.isArray(entry.phoneNumbers) ? entry.phoneNumbers : [];
    for (const phone of numbers) {
      const raw =
        typeof phone === 'object' && phone !== null
          ? (phone as Record<string, unknown>).number
          : undefined;
      if (typeof raw !== 'string' || raw.length > 40) continue;
      const identity = e164(raw);
      if (!identity || rows.has(identity)) continue;
      rows.set(identity, {
        user_id: userId,
        identity,
        first_name: field(entry, 'givenName'),
        last_name: field(entry, 'familyName'),
      });
    }
  }
  return [...rows.values()];
}

/** The address books people upload, and who of their numbers is on the service. */
export class ContactService {
  private readonly repos: Repositories;

  constructor(
    private readonly db: Db,
    private readonly limit: Config['limits']['newContactsPerPerson'],
    private readonly metrics: Metrics,
  ) {
    this.repos = createRepositories(db);
  }

  /** Replaces the person's uploaded numbers; gives how many are stored now. */
  async upload(userId: string, records: unknown[]): Promise<number> {
    const rows = contactsFromRecords(userId, records);
    const { limit } = this;
    const at = now();
    return inTransaction(this.db, async (trx) => {
      // Numbers not in the last upload are what turns a list of numbers into names, so only
      // so many may be added a day; the rest wait for a later upload.
      const known = new Set((await trx.contacts.forUser(userId)).map((r) => r.identity));
      const key = `contacts-new:${userId}`;
      const counted = await trx.limits.get(key);
      const current =
        counted && Date.parse(counted.window_started_at) + limit.windowMs > at.getTime()
          ? counted
          : undefined;
      const room = Math.max(0, limit.max - (current?.count ?? 0));
      const added = rows.filter((row) => !known.has(row.identity));
      const admitted = new Set(added.slice(0, room));
      if (admitted.size < added.length) this.metrics.limitRefused('new-contacts');
      const kept = rows.filter((row) => known.has(row.identity) || admitted.has(row));
      if (admitted.size > 0) await trx.limits.hit(key, limit.windowMs, at, admitted.size);
      await trx.contacts.replaceForUser(userId, kept);
      return kept.length;
    });
  }

  /** The people on the service among the person's uploaded numbers (not themselves). */
  async directory(userId: string): Promise<DirectoryItem[]> {
    const uploaded = await this.repos.contacts.forUser(userId);
    const people = await this.repos.users.byPhones(uploaded.map((row) => row.identity));
    return people.flatMap((person) =>
      person.phone_number === null ||
      person.is_pending !== 0 ||
      person.bot_id !== null ||
      person.id === userId
        ? []
        : {
            identity: person.phone_number,
            userProfile: {
              id: person.id,
              firstName: person.first_name,
              lastName: person.last_name,
              profilePictureUrl: person.profile_picture_url,
            },
          },
    );
  }
}
