import { ContactsApi } from '../../../contract/contacts';
import { inTransaction } from '../db/repositories';
import type { DeviceContactRow } from '../db/schema';
import { now } from '../clock';
import { forbidden } from '../errors';
import type { Services } from '../services';
import type { Api } from './api';
import { on } from './route';
import { e164 } from './input';
export const CONTACTS_BODY_LIMIT = 10 * 1024 * 1024;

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

export function contactRoutes(app: Api, services: Services): void {
  const { repos } = services;

  on(
    app,
    ContactsApi.upload,
    async (request) => {
      const { caller } = request;
      if (request.params.userId !== caller.user.id)
        throw forbidden('You can only upload your own contacts');
      const { contacts } = request.body;
      const rows = contactsFromRecords(caller.user.id, contacts);
      const limit = services.config.limits.newContactsPerPerson;
      const at = now();
      const stored = await inTransaction(services.db, async (trx) => {
        // Numbers not in the last upload are what turns a list of numbers into names, so only
        // so many may be added a day; the rest wait for a later upload.
        const known = new Set((await trx.contacts.forUser(caller.user.id)).map((r) => r.identity));
        const key = `contacts-new:${caller.user.id}`;
        const counted = await trx.limits.get(key);
        const current =
          counted && Date.parse(counted.window_started_at) + limit.windowMs > at.getTime()
            ? counted
            : undefined;
        const room = Math.max(0, limit.max - (current?.count ?? 0));
        const admitted = new Set(rows.filter((row) => !known.has(row.identity)).slice(0, room));
        const kept = rows.filter((row) => known.has(row.identity) || admitted.has(row));
        if (admitted.size > 0) await trx.limits.hit(key, limit.windowMs, at, admitted.size);
        await trx.contacts.replaceForUser(caller.user.id, kept);
        return kept.length;
      });
      return { status: 'ok' as const, count: stored };
    },
    { bodyLimit: CONTACTS_BODY_LIMIT },
  );

  on(app, ContactsApi.directory, async (request) => {
    const { caller } = request;
    if (request.params.userId !== caller.user.id)
      throw forbidden('You can only read your own contacts');
    const uploaded = await repos.contacts.forUser(caller.user.id);
    const people = await repos.users.byPhones(uploaded.map((row) => row.identity));
    return {
      contacts: people.flatMap((person) =>
        person.phone_number === null ||
        person.is_pending !== 0 ||
        person.bot_id !== null ||
        person.id === caller.user.id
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
      ),
    };
  });
}
