/*
 * Starts three server processes at once on one fresh PostgreSQL database and one data folder, and
 * checks that their racing starts leave a single set of records and files. The counts are read
 * straight from the database and the folder. The processes are then used together: one signs a
 * person in, another lists the channels, the third takes a message, and all of them must give it
 * back. `children` links the test to the clean-up, which stops whatever came up.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { openDatabase } from './db/database';
import { DEMO_ORGANIZATION, DEMO_PEOPLE } from './demo/data';
import { ASSISTANT_BOT_ID } from './domain/accounts';
import { FILES_FOLDER } from './files/store';
import { startChildServer, type ChildServer } from './testing/childServer';
import { call, membershipIn, signIn } from './testing/client';
import { temporaryFolder } from './testing/dataFolder';
import { onPostgres, testEnginesFor } from './testing/testEngines';

const children: ChildServer[] = [];
afterAll(async () => {
  await Promise.all(children.map((child) => child.stop()));
});

// Only PostgreSQL is shared by several processes; SQLite serves one.
describe.skipIf(!onPostgres)('processes started together on a fresh database', () => {
  test('all come up, and what a start creates is there once', async () => {
    const dataDir = await temporaryFolder('mirelda-first-start-');
    // One database for all of them, made before they start (as an operator makes it).
    const engines = await testEnginesFor(dataDir);
    // With `Promise.all`, one failed start would reject at once and the processes that did come up
    // would never reach `children`, so nothing would stop them. For the same reason they are
    // recorded before the check below can throw.
    const started = await Promise.allSettled([1, 2, 3].map(() => startChildServer(dataDir)));
    for (const result of started) if (result.status === 'fulfilled') children.push(result.value);
    expect(
      started.map((result) => (result.status === 'rejected' ? String(result.reason) : 'up')),
    ).toEqual(['up', 'up', 'up']);
    const [first, second, third] = children;

    const db = await openDatabase({ dataDir, database: engines.database });
    try {
      const users = await db.selectFrom('users').select(['phone_number', 'bot_id']).execute();
      expect(users.filter((user) => user.bot_id === ASSISTANT_BOT_ID)).toHaveLength(1);
      // Rows without a phone number are dropped. The lists are compared sorted, not as sets, so a
      // person created twice makes the list longer and fails.
      expect(
        users
          .map((user) => user.phone_number)
          .filter(Boolean)
          .sort(),
      ).toEqual(DEMO_PEOPLE.map((person) => person.phoneNumber).sort());
      const organizations = await db
        .selectFrom('organizations')
        .select('id')
        .where('name', '=', DEMO_ORGANIZATION)
        .execute();
      expect(organizations).toHaveLength(1);
      // The assistant's pictures (named after what they show): one record and one file each.
      const records = await db
        .selectFrom('stored_files')
        .select(['filename', 'original_filename'])
        .execute();
      expect(records.length).toBeGreaterThan(0);
      // Had two processes each stored the same picture, two records would share an original name:
      // 4 records with 2 names give 2 against 4.
      expect(new Set(records.map((record) => record.original_filename)).size).toBe(records.length);
      const names = records.map((record) => record.filename).sort();
      const stored = (await fs.readdir(path.join(dataDir, FILES_FOLDER))).filter(
        (name) => name !== 'thumbs',
      );
      // Equal lists rule out both a record without its file and a file without its record, such as
      // one left by a process that lost the race.
      expect(stored.sort()).toEqual(names);
    } finally {
      await db.destroy();
    }

    // They seal and open with one key: what one stores, the others read.
    const dana = await signIn(first, DEMO_PEOPLE[0].phoneNumber);
    // The token came from the first process, so the second can accept it only if sign-ins do not
    // live in one process's memory.
    const list = await call<{ channels: { id: string; name: string }[] }>(
      second,
      'GET',
      `user/${dana.userId}/channels?`,
      { token: dana.token },
    );
    const team = list.body.channels.find((channel) => channel.name === 'Care team')!.id;
    const sent = await call<{ id: string }>(third, 'POST', 'native/messages', {
      token: dana.token,
      body: {
        channelId: team,
        memberId: membershipIn(dana, DEMO_ORGANIZATION).id,
        dialogUnit: { dialog: [{ type: 'text', text: 'read anywhere' }] },
      },
    });
    expect(sent.status).toBe(200);
    for (const server of children) {
      const page = await call<{ messages: { id: string; dialogUnit: unknown }[] }>(
        server,
        'GET',
        `native/messages?channelId=${team}`,
        { token: dana.token },
      );
      // The message is searched as JSON text, so the check does not depend on how `dialogUnit` is
      // nested. A message that is not on the page gives undefined and fails as well.
      expect(JSON.stringify(page.body.messages.find((m) => m.id === sent.body.id))).toContain(
        'read anywhere',
      );
    }
  }, 60_000);
});
