/*
 * Exercises message search over HTTP against running test servers: which words match, who may find
 * a message, paging, refused queries, and how the index follows messages through reindexing,
 * deletion and restarts. Tests sign in, send messages through the API and compare the ids of the
 * hits; some write to the database directly to set up states the API would not leave behind. The
 * tests of a block share one server and its messages, so their order matters. Servers begun with
 * `start` are listed in `open` and closed at the end, and a restart is `stop` followed by `start`
 * on the same data directory.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { SearchPage } from '../../../contract/search';
import { openDatabase } from '../db/database';
import { newId } from '../ids';
import { call, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { onPostgres, testEnginesFor } from '../testing/testEngines';

const open: TestServer[] = [];
afterAll(() => Promise.all(open.map((server) => server.close())));

async function start(dataDir?: string): Promise<TestServer> {
  // Without a `dataDir` the spread adds no key at all, so the test server picks its own directory;
  // with one, the server opens the data an earlier server left there.
  const server = await startTestServer({ demoJoinOnRegister: false, ...(dataDir && { dataDir }) });
  open.push(server);
  return server;
}

async function stop(server: TestServer): Promise<void> {
  // Taken off the list first, so that `afterAll` does not close the same server a second time.
  open.splice(open.indexOf(server), 1);
  await server.close();
}

const textUnit = (text: string) => ({ dialog: [{ locale: 'en', type: 'text', text }] });

async function channelNamed(server: TestServer, session: Session, name: string): Promise<string> {
  const answer = await call<{ channels: { id: string; name: string }[] }>(
    server,
    'GET',
    `user/${session.userId}/channels`,
    { token: session.token },
  );
  const channel = answer.body.channels.find((row) => row.name === name);
  if (!channel) throw new Error(`no channel ${name}`);
  return channel.id;
}

async function send(server: TestServer, session: Session, channelId: string, text: string) {
  const sent = await call<{ id: string }>(server, 'POST', 'native/messages', {
    token: session.token,
    body: { channelId, memberId: membershipIn(session, 'Clinic A').id, dialogUnit: textUnit(text) },
  });
  // Checked here so that a refused send fails at its cause and not later as a missing hit.
  expect(sent.status).toBe(200);
  return sent.body.id;
}

function search(server: TestServer, session: Session, query: string) {
  return call<SearchPage>(server, 'GET', `search?${query}`, { token: session.token });
}

async function foundIds(server: TestServer, session: Session, q: string, more = '') {
  const answer = await search(server, session, `q=${encodeURIComponent(q)}${more}`);
  // The answer's body is the assertion's message, so a refusal shows its reason when the test
  // fails. Tests that expect a refusal call `search` instead.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.hits.map((hit) => hit.message.id);
}

describe('searching messages', () => {
  let server: TestServer;
  let dana: Session;
  let sam: Session;
  let alex: Session;
  let team: string;
  let withPat: string;
  let noteId: string;
  // Each oddity of this text serves a query below: the apostrophe for `robins`, the slash for `140
  // 90`, the accented capital for `medication` and the accents of the name for `ngo`.
  const note = "Robin's blood pressure is 140/90 after the MÉDICATION change; call Dr. Ngô";

  beforeAll(async () => {
    server = await start();
    dana = await signIn(server, '+12025550101');
    sam = await signIn(server, '+12025550102');
    alex = await signIn(server, '+12025550104');
    team = await channelNamed(server, dana, 'Care team');
    withPat = await channelNamed(server, dana, 'Pat');
    noteId = await send(server, dana, team, note);
  });

  // Every word of the query must be in the note, in any order, and the last may be just the start
  // of one. So `pressure blo` matches by the whole word `pressure` and the beginning of `blood`,
  // while `pres blood` fails because `pres` is not last, and `blood pressures` fails because no
  // word of the note begins with `pressures`.
  test.each([
    ['blood', true],
    ['BLOOD Pressure', true],
    ['medication', true],
    ['médic', true],
    ['robins', true],
    ['ngo', true],
    ['140 90', true],
    ['pressure blo', true],
    ['blo', true],
    // Only the last word is a prefix.
    ['pres blood', false],
    ['blood pressures', false],
    ['bloodwork', false],
    ['prescription', false],
  ])('%s finds the note: %s', async (q, found) => {
    expect((await foundIds(server, dana, q)).includes(noteId)).toBe(found);
  });

  test('a hit carries its channel, sender, time and the matched words marked', async () => {
    const answer = await search(server, dana, 'q=medication+BLOO');
    const hit = answer.body.hits.find((row) => row.message.id === noteId)!;
    expect(hit).toMatchObject({
      channelName: 'Care team',
      senderName: 'Dana Reyes',
      text: note,
      message: { channelId: team, dialogUnit: textUnit(note) },
    });
    expect(Date.parse(hit.message.createdAt)).not.toBeNaN();
    // The ranges index the original text, so slicing it gives back capitals and accents. They come
    // in the order of the text, not of the query, and the prefix `BLOO` marks the whole word
    // `blood`.
    expect(hit.matches.map(({ start, length }) => note.slice(start, start + length))).toEqual([
      'blood',
      'MÉDICATION',
    ]);
  });

  test("a member finds the channel's messages; nobody else does, nor in their own channels", async () => {
    expect(await foundIds(server, sam, 'blood')).toContain(noteId);
    expect(await foundIds(server, alex, 'blood')).toEqual([]);
    // Alex's prescription message is in a channel Dana is not in.
    expect(await foundIds(server, alex, 'prescription')).toHaveLength(1);
    expect(await foundIds(server, dana, 'prescription')).toEqual([]);
    // Naming a channel the caller is not in is refused outright, whereas the same search without
    // `channelId` answers 200 with no hits.
    const refused = await search(server, alex, `q=blood&channelId=${team}`);
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ status: 'error', code: 403 });
  });

  test('channelId keeps to that conversation', async () => {
    const other = await send(server, dana, withPat, 'blood test on Monday');
    expect(await foundIds(server, dana, 'blood')).toEqual(expect.arrayContaining([noteId, other]));
    expect(await foundIds(server, dana, 'blood', `&channelId=${withPat}`)).toEqual([other]);
  });

  test('pages newest first by a cursor, each hit once', async () => {
    const sent: string[] = [];
    // 27 messages against a page of 20 leave 7 for the second page, which must therefore carry no
    // `next`. Each send is awaited, so the order of `sent` is the order of age.
    for (let index = 0; index < 27; index += 1) {
      sent.push(await send(server, dana, withPat, `tally number ${index}`));
    }
    const first = await search(server, dana, 'q=tally');
    expect(first.body.hits).toHaveLength(20);
    expect(first.body.next).toBeDefined();
    const second = await search(server, dana, `q=tally&cursor=${first.body.next}`);
    expect(second.body.next).toBeUndefined();
    const ids = [...first.body.hits, ...second.body.hits].map((hit) => hit.message.id);
    // Comparing the whole list at once catches a repeated hit, a skipped one and a wrong order
    // across the page break.
    expect(ids).toEqual([...sent].reverse());
  });

  // Length and word count are tried apart: `word ` 41 times over is 205 characters, while `w0` to
  // `w10` are 11 words in just 33. The last cursor decodes to a well-formed JSON pair whose first
  // part is no time, so it has to be refused for its content and not for its encoding.
  test.each([
    ['q=', 'an empty query'],
    ['q=%21%21%21', 'no word'],
    ['q=a', 'too short'],
    [`q=${'word '.repeat(41)}`, 'too long'],
    [`q=${Array.from({ length: 11 }, (_, index) => `w${index}`).join('+')}`, 'too many words'],
    ['q=blood&cursor=nonsense', 'a bad cursor'],
    [`q=blood&cursor=${Buffer.from('["later","x"]').toString('base64url')}`, 'a cursor of no time'],
    ['channelId=x', 'no query'],
  ])('%s (%s) is refused with 400', async (query) => {
    const answer = await search(server, dana, query);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 'error', code: 400 });
  });

  test.each([
    '\u0000',
    '%F0%9F%98%80%F0%9F%98%80',
    '%E2%80%AE%CC%81%CC%81',
    'ﬁx ＦＵＬＬ',
    "'; drop table messages; --",
  ])('any text %s is answered, never with 500', async (q) => {
    // Goes through `search` because `foundIds` would encode the percent signs a second time and
    // insists on 200.
    const answer = await search(server, dana, `q=${q}`);
    expect([200, 400]).toContain(answer.status);
  });

  test('a member taken out of the channel no longer finds its messages', async () => {
    // The same phone number as `sam`, so the deletion below takes away the membership that `sam`
    // relies on in an earlier test. This test has to stay after that one.
    const ben = await signIn(server, '+12025550102');
    expect(await foundIds(server, ben, 'blood')).toContain(noteId);
    // Deleted straight from the table with the session left alone, so the next search has to go by
    // the membership as it is now.
    await server.services.db
      .deleteFrom('channel_members')
      .where('channel_id', '=', team)
      .where('user_id', '=', ben.userId)
      .execute();
    expect(await foundIds(server, ben, 'blood')).not.toContain(noteId);
    expect((await search(server, ben, `q=blood&channelId=${team}`)).status).toBe(403);
  });
});

// These tests replace the shared `server` when they restart it. The data directory stays the same,
// so `dana`'s token and the channel id from `beforeAll` remain good for the tests that follow.
describe('keeping the index true', () => {
  let server: TestServer;
  let dana: Session;
  let team: string;

  beforeAll(async () => {
    server = await start();
    dana = await signIn(server, '+12025550101');
    team = await channelNamed(server, dana, 'Care team');
  });

  test('reindex finds the new words only; unindex and a deleted message find nothing', async () => {
    const { search: index, repos } = server.services;
    const id = await send(server, dana, team, 'walking frame delivered');
    const row = (await repos.messages.byId(id))!;
    // Only the index is given the new text; the stored message keeps the old one. The search for
    // `walking` must come back empty because its terms were replaced, not added to.
    await index.reindex({ ...row, dialog_unit: JSON.stringify(textUnit('wheelchair delivered')) });
    expect(await foundIds(server, dana, 'walking')).toEqual([]);
    expect(await foundIds(server, dana, 'wheelchair')).toEqual([id]);
    await index.unindex(id);
    expect(await foundIds(server, dana, 'delivered')).toEqual([]);

    const gone = await send(server, dana, team, 'crutches returned');
    // No `unindex` here: removing the message's row must be enough to keep it out of the results.
    await server.services.db.deleteFrom('messages').where('id', '=', gone).execute();
    expect(await foundIds(server, dana, 'crutches')).toEqual([]);
  });

  test('messages stored before the index are indexed at the next start, from where it stopped', async () => {
    const { repos, db } = server.services;
    const sender = membershipIn(dana, 'Clinic A').id;
    const older = (text: string, at: string) => ({
      id: newId(),
      channel_id: team,
      member_id: sender,
      dialog_unit: JSON.stringify(textUnit(text)),
      has_dialog: 1,
      created_at: at,
    });
    // Written as an older release did, without terms; the backfill had got past the first.
    const first = older('porridge breakfast', '2020-01-01T00:00:00.000Z');
    const second = older('porridge lunch', '2020-01-02T00:00:00.000Z');
    await repos.messages.insert(first);
    await repos.messages.insert(second);
    // Progress is a position made of time and id. Setting it to the first message and clearing
    // `done_at` reopens the backfill just after that message.
    await db
      .updateTable('search_backfill')
      .set({ after_created_at: first.created_at, after_id: first.id, done_at: null })
      .execute();
    await stop(server);

    server = await start(server.dataDir);
    // Searching before the backfill has finished could miss the second message.
    await server.services.search.backfilled();
    // The first message staying unfound is the proof that the backfill went on from the saved
    // position; a run from the beginning would have returned both.
    expect(await foundIds(server, dana, 'porridge')).toEqual([second.id]);
    const progress = await server.services.db.selectFrom('search_backfill').selectAll().execute();
    expect(progress).toMatchObject([{ done_at: expect.any(String) }]);
  });

  test('a message stored but not indexed when the server went down is indexed at the next start', async () => {
    const message = {
      id: newId(),
      channel_id: team,
      member_id: membershipIn(dana, 'Clinic A').id,
      dialog_unit: JSON.stringify(textUnit('trampoline session')),
      has_dialog: 1,
      created_at: new Date().toISOString(),
    };
    await server.services.repos.messages.insert(message);
    const { dataDir } = server;
    await stop(server);
    // The send's commit queued it; the process went before its terms were written.
    const db = await openDatabase({ dataDir, database: (await testEnginesFor(dataDir)).database });
    // Queued while no server is running, so nothing but the next start can pick the message up.
    await db
      .insertInto('search_pending')
      .values({ message_id: message.id, created_at: message.created_at })
      .execute();
    // This connection is closed before the new server opens the same database.
    await db.destroy();

    server = await start(dataDir);
    await server.services.search.indexed();
    const { db: opened } = server.services;
    expect(await opened.selectFrom('search_pending').selectAll().execute()).toEqual([]);
    // An empty queue alone could mean the entry was dropped, so the message's terms are looked up
    // as well.
    const terms = await opened
      .selectFrom('search_terms')
      .select('term')
      .where('message_id', '=', message.id)
      .execute();
    expect(terms.length).toBeGreaterThan(0);
    expect(await foundIds(server, dana, 'trampoline')).toEqual([message.id]);
  });

  test('the index holds keyed hashes only', async () => {
    await send(server, dana, team, 'hydrotherapy scheduled');
    const terms = await server.services.db.selectFrom('search_terms').select('term').execute();
    expect(terms.length).toBeGreaterThan(0);
    // Sixteen characters of the base64url alphabet. The plain words sent above would fail by
    // length alone: `hydrotherapy` has 12 letters and `scheduled` has 9.
    for (const { term } of terms) expect(term).toMatch(/^[A-Za-z0-9_-]{16}$/);
  });
});

// Reads the SQLite files in the data directory, so it has no meaning when the tests run on
// Postgres.
describe.skipIf(onPostgres)('the raw database files', () => {
  test('hold no word of a searched message', async () => {
    const server = await start();
    const dana = await signIn(server, '+12025550101');
    const team = await channelNamed(server, dana, 'Care team');
    // Random for each run, so a match in the files can't be chance. Digits become `q`, which
    // leaves letters only and keeps each marked word in one piece.
    const marker = crypto.randomBytes(6).toString('hex').replace(/\d/g, 'q');
    const words = [`zebra${marker}`, `Quixotic${marker}`, `lavender${marker}`];
    await send(server, dana, team, words.join(' '));
    // The words must first be findable, or their absence from the files would prove nothing. Nine
    // characters reach into the marker: `lavender` plus one letter of it.
    for (const word of words)
      expect(await foundIds(server, dana, word.slice(0, 9))).toHaveLength(1);

    const dataFiles = async () =>
      (await fs.readdir(server.dataDir))
        .filter((name) => name.startsWith('mirelda.sqlite'))
        .map((name) => path.join(server.dataDir, name));
    // Read while running (the log holds the latest writes) and after the stop.
    const holding = async () => {
      const found: string[] = [];
      for (const file of await dataFiles()) {
        const bytes = await fs.readFile(file);
        for (const word of words) {
          // The word as typed, in lower case as an index might fold it, and the marker alone in
          // case the word was cut.
          for (const form of [word, word.toLowerCase(), marker]) {
            if (bytes.includes(Buffer.from(form))) found.push(`${path.basename(file)}: ${form}`);
          }
        }
      }
      return found;
    };
    // Makes sure the log is among the files read; without it the check on the running server would
    // miss the latest writes.
    expect((await dataFiles()).some((file) => file.endsWith('-wal'))).toBe(true);
    expect(await holding()).toEqual([]);
    await stop(server);
    expect(await holding()).toEqual([]);
  });
});
