/*
 * Proves that message text, pictures and file names do not lie as plain bytes in a server's data
 * folder, yet still read back through the API. The main path is the same for fresh and upgraded
 * data: start a server, sign in, write or read over HTTP, stop the server, then search the raw
 * files for byte strings that must not be there. The upgrade case first builds a folder of plain
 * rows and files by hand and lets a normal start convert it. Servers and handmade folders go into
 * two shared lists, which the final hook empties even when a test fails halfway.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import sharp from 'sharp';
import { afterAll, describe, expect, test } from 'vitest';
import { migrateAssistant } from '../assistant/store';
import { migrateUpTo } from '../db/migrations';
import type { Database, MembershipRow } from '../db/schema';
import { call, membershipIn, signIn } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { onPostgres } from '../testing/testEngines';
import { DataKey } from './dataKey';

const open: TestServer[] = [];
const madeDirs: string[] = [];
// Servers close before the folders go, since a running server still works on the files in its
// folder.
afterAll(async () => {
  await Promise.all(open.map((server) => server.close()));
  await Promise.all(madeDirs.map((dir) => fs.rm(dir, { recursive: true, force: true })));
});

/**
 * The options are spread last, so a caller can override the `demoJoinOnRegister` default. A start
 * that throws is never tracked.
 */
async function start(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const server = await startTestServer({ demoJoinOnRegister: false, ...options });
  open.push(server);
  return server;
}

/**
 * Untracks the server first, so the final hook does not close it a second time. Pass only a server
 * that `start` returned and that is still open: for any other, `indexOf` gives -1 and `splice`
 * would untrack the last entry instead.
 */
async function stop(server: TestServer): Promise<void> {
  open.splice(open.indexOf(server), 1);
  await server.close();
}

/** Every file under the data folder (database, its log, uploads, thumbnails) holding the bytes. */
async function filesHolding(dataDir: string, needle: Buffer): Promise<string[]> {
  // The recursive listing gives paths relative to the data folder and includes subfolders, hence
  // the `isFile` check. A missing folder makes this reject, so a search cannot pass just because
  // the data is gone.
  const names = await fs.readdir(dataDir, { recursive: true });
  const holding: string[] = [];
  for (const name of names) {
    const file = path.join(dataDir, name);
    if (!(await fs.stat(file)).isFile()) continue;
    if ((await fs.readFile(file)).includes(needle)) holding.push(name);
  }
  return holding;
}

/** A picture of noise: its bytes are found nowhere else. */
function noisePicture(): Promise<Buffer> {
  // Three bytes a pixel, 64 * 48 * 3 = 9216 in all; sharp needs the raw length to match the size
  // and channels given.
  const pixels = crypto.randomBytes(64 * 48 * 3);
  return sharp(pixels, { raw: { width: 64, height: 48, channels: 3 } })
    .png()
    .toBuffer();
}

/**
 * Used for what is sent, what is stored by hand and what is expected back, so the comparisons
 * cover the whole unit and not only its text.
 */
const textUnit = (text: string) => ({ dialog: [{ locale: 'en', type: 'text', text }] });

/**
 * Returns the name the server gave the file, which later requests need; `name` is only the
 * original one. No content type is set by hand because `fetch` adds the multipart boundary itself.
 */
async function uploadPicture(server: TestServer, token: string, bytes: Buffer, name: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name);
  const answer = await fetch(`${server.url}/api/static/image`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'x-vantrell-app-version': '8.0.8' },
    body: form,
  });
  return ((await answer.json()) as { filename: string }).filename;
}

async function download(server: TestServer, token: string, address: string): Promise<Buffer> {
  const answer = await fetch(`${server.url}/api/${address}`, {
    headers: { authorization: `Bearer ${token}`, 'x-vantrell-app-version': '8.0.8' },
  });
  // Without this an error body would be taken for picture bytes, and a later search for it would
  // prove nothing.
  expect(answer.status).toBe(200);
  return Buffer.from(await answer.arrayBuffer());
}

describe('data at rest', () => {
  test('a message, a picture, its thumbnail and its name are nowhere in the raw data', async () => {
    const server = await start();
    const dana = await signIn(server, '+12025550101');
    const channels = await call<{ channels: { id: string; name: string }[] }>(
      server,
      'GET',
      `user/${dana.userId}/channels?`,
      { token: dana.token },
    );
    const channelId = channels.body.channels.find((channel) => channel.name === 'Care team')!.id;
    // The random part makes the text unique to this run, so a hit in the files can only come from
    // this message.
    const text = `Robin's blood pressure is 140/90 ${crypto.randomUUID()}`;
    const sent = await call(server, 'POST', 'native/messages', {
      token: dana.token,
      body: {
        channelId,
        memberId: membershipIn(dana, 'Clinic A').id,
        dialogUnit: textUnit(text),
      },
    });
    expect(sent.status).toBe(200);
    const picture = await noisePicture();
    const pictureName = `wound-of-robin-${crypto.randomUUID()}.png`;
    const filename = await uploadPicture(server, dana.token, picture, pictureName);
    const thumbnail = await download(
      server,
      dana.token,
      `static/image?filename=${filename}&transform=thumb`,
    );

    // Read back whole through the API...
    const page = await call<{ messages: { dialogUnit: unknown }[] }>(
      server,
      'GET',
      `native/messages?channelId=${channelId}`,
      { token: dana.token },
    );
    expect(page.body.messages.at(-1)?.dialogUnit).toEqual(textUnit(text));
    expect(await download(server, dana.token, `static/image?filename=${filename}`)).toEqual(
      picture,
    );

    // ...and found in no file of the data folder, also after the server has stopped.
    await stop(server);
    // For the images the last 64 bytes serve as the needle, because the start of a PNG is much the
    // same in many files. Of those 64 only the final 12, the closing IEND chunk, are common to all
    // PNGs.
    for (const needle of [
      Buffer.from(text),
      picture.subarray(picture.length - 64),
      thumbnail.subarray(thumbnail.length - 64),
      Buffer.from(pictureName),
    ]) {
      // A failure lists the files that hold the needle, and the label shows its first 24 bytes in
      // hex to tell which needle it was.
      expect(await filesHolding(server.dataDir, needle), needle.toString('hex', 0, 24)).toEqual([]);
    }
  });

  test('a data key made in development is kept readable by its owner only', async () => {
    const server = await start();
    const stat = await fs.stat(path.join(server.dataDir, 'data.key'));
    // The mask drops the file type bits: a regular file's mode 0o100600 becomes 0o600.
    expect(stat.mode & 0o777).toBe(0o600);
  });

  test('a start with another key is refused with a clear message, and the data is kept', async () => {
    const key = DataKey.random();
    const first = await start({ dataKey: key });
    const dana = await signIn(first, '+12025550101');
    await stop(first);

    // Calls `startTestServer` directly, as no server should come out of it that would need
    // tracking.
    await expect(
      startTestServer({ dataDir: first.dataDir, dataKey: DataKey.random() }),
    ).rejects.toThrow('DATA_KEY does not open the stored data');

    // The right key must still work after the refused start. Dana's token from the first run is
    // reused without a new sign-in, so a 200 shows that her stored session survived.
    const again = await start({ dataDir: first.dataDir, dataKey: key });
    expect((await call(again, 'GET', 'me', { token: dana.token })).status).toBe(200);
  });
});

// Releases before sealing ran on SQLite only: there is no older PostgreSQL data to upgrade.
describe.skipIf(onPostgres)('data stored before sealing', () => {
  // Stored in the handmade user row and used again to sign in, which is how the test becomes the
  // person who owns the old data.
  const phoneNumber = '+12025550177';
  const text = `Plain words from before ${crypto.randomUUID()}`;
  const olderText = `Older plain words ${crypto.randomUUID()}`;
  const answer = `an answer to the assistant ${crypto.randomUUID()}`;

  /** A data folder as the release before sealing left it: plain rows and plain files. */
  async function plainDataDir(picture: Buffer) {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirelda-test-plain-'));
    madeDirs.push(dataDir);
    // Writes straight to the database file, past the server, so that nothing seals the rows on the
    // way in.
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new SQLite(path.join(dataDir, 'mirelda.sqlite')) }),
    });
    // Stops at the first migration, so the later ones are left for the server's own start to run
    // on this data.
    await migrateUpTo(db, '0001_initial');
    await migrateAssistant(db);
    const at = new Date().toISOString();
    // Rows that others refer to go in first: person and organization, then membership, channel,
    // channel member, and last the messages and the file.
    await db
      .insertInto('users')
      .values({
        id: 'user-robin',
        first_name: 'Robin',
        last_name: 'Quill',
        phone_number: phoneNumber,
        profile_picture_url: '',
        bot_id: null,
        is_pending: 0,
        created_at: at,
        updated_at: at,
      })
      .execute();
    await db
      .insertInto('organizations')
      .values({
        id: 'org-old',
        name: 'Old Clinic',
        is_everyone_org: 0,
        owner_user_id: null,
        created_at: at,
      })
      .execute();
    // The first release's memberships had no administrator flag.
    await (db as unknown as Kysely<{ memberships: Omit<MembershipRow, 'is_admin'> }>)
      .insertInto('memberships')
      .values({
        id: 'member-robin',
        organization_id: 'org-old',
        user_id: 'user-robin',
        is_staff: 1,
        tasks_read_at: at,
        created_at: at,
      })
      .execute();
    await db
      .insertInto('channels')
      .values({
        id: 'channel-old',
        organization_id: 'org-old',
        name: 'Old notes',
        member_hash: null,
        icon_url: null,
        created_at: at,
        updated_at: at,
      })
      .execute();
    await db
      .insertInto('channel_members')
      .values({
        channel_id: 'channel-old',
        membership_id: 'member-robin',
        user_id: 'user-robin',
        read_at: null,
        joined_at: at,
      })
      .execute();
    // Carries the newest time, so it stays last on the page the test reads. The 200 older ones lie
    // 1 to 200 seconds before it, and their padding grows by 7 dots each, from none to 199 * 7 =
    // 1393, so the rows differ in size.
    await db
      .insertInto('messages')
      .values({
        id: 'message-old',
        channel_id: 'channel-old',
        member_id: 'member-robin',
        dialog_unit: JSON.stringify(textUnit(text)),
        has_dialog: 1,
        created_at: at,
      })
      .execute();
    // Older messages around it, so sealing moves rows between pages as a real upgrade does.
    await db
      .insertInto('messages')
      .values(
        Array.from({ length: 200 }, (_, index) => ({
          id: `message-older-${index}`,
          channel_id: 'channel-old',
          member_id: 'member-robin',
          dialog_unit: JSON.stringify(textUnit(`${olderText} ${index} ${'.'.repeat(index * 7)}`)),
          has_dialog: 1,
          created_at: new Date(Date.parse(at) - (index + 1) * 1000).toISOString(),
        })),
      )
      .execute();
    // One name ties the row to both files on disk; the thumbnail adds a second `.png` to it.
    const filename = 'AAAAAAAAAAAAAAAAAAAAA.png';
    await db
      .insertInto('stored_files')
      .values({
        id: 'file-old',
        filename,
        original_filename: 'robin-old.png',
        file_type: 'image/png',
        size: picture.length,
        kind: 'image',
        channel_id: 'channel-old',
        uploader_user_id: 'user-robin',
        created_at: at,
      })
      .execute();
    // The `Database` type does not list this table, so the cast describes its columns here.
    await (
      db as unknown as Kysely<{
        assistant_conversations: { channel_id: string; state: string; updated_at: string };
      }>
    )
      .insertInto('assistant_conversations')
      .values({
        channel_id: 'channel-old',
        state: JSON.stringify({ greeted: true, data: { note: answer } }),
        updated_at: at,
      })
      .execute();
    // The connection must be closed before a server opens the same database file.
    await db.destroy();
    await fs.mkdir(path.join(dataDir, 'files', 'thumbs'), { recursive: true });
    await fs.writeFile(path.join(dataDir, 'files', filename), picture);
    // The stored thumbnail is the full picture again, so one needle from the picture covers both
    // files.
    await fs.writeFile(path.join(dataDir, 'files', 'thumbs', `${filename}.png`), picture);
    return { dataDir, filename };
  }

  test('is sealed at the first start and still reads', async () => {
    const picture = await noisePicture();
    const { dataDir, filename } = await plainDataDir(picture);
    const server = await start({ dataDir });
    const robin = await signIn(server, phoneNumber);

    const page = await call<{ messages: { id: string; dialogUnit: unknown }[] }>(
      server,
      'GET',
      'native/messages?channelId=channel-old',
      { token: robin.token },
    );
    expect(page.body.messages.at(-1)).toMatchObject({
      id: 'message-old',
      dialogUnit: textUnit(text),
    });
    expect(await download(server, robin.token, `static/image?filename=${filename}`)).toEqual(
      picture,
    );
    const metadata = await call(server, 'GET', `static/file/metadata?filename=${filename}`, {
      token: robin.token,
    });
    // The original name is searched for in the raw files below, so this shows it was kept in a
    // readable form and not just removed.
    expect(metadata.body).toMatchObject({ originalFilename: 'robin-old.png' });
    const thumbnail = await download(
      server,
      robin.token,
      `static/image?filename=${filename}&transform=thumb`,
    );
    // The bytes must decode as an image, and its width is that of the 64 by 48 picture.
    expect((await sharp(thumbnail).metadata()).width).toBe(64);

    await stop(server);
    // `olderText` is the shared beginning of all 200 older messages, so a single needle finds any
    // of them left plain.
    for (const needle of [
      Buffer.from(text),
      Buffer.from(olderText),
      Buffer.from(answer),
      Buffer.from('robin-old.png'),
      picture.subarray(picture.length - 64),
    ]) {
      // The search reads whole files, so old text left behind in unused parts of the database file
      // counts as a hit too.
      expect(await filesHolding(dataDir, needle), needle.toString('hex', 0, 24)).toEqual([]);
    }

    // A second start finds everything sealed and reads it the same.
    const again = await start({ dataDir });
    // Robin's token from before the restart is used again, so the session has to survive it as
    // well.
    const reread = await call<{ messages: { dialogUnit: unknown }[] }>(
      again,
      'GET',
      'native/messages?channelId=channel-old',
      { token: robin.token },
    );
    expect(reread.body.messages.at(-1)).toMatchObject({ dialogUnit: textUnit(text) });
  });
});
