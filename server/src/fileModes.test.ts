/*
 * Checks on a real file system that what a server start, its use and a backup write is open to the
 * owner alone, and that `warnOfOpenPaths` reports what is not. The first group walks the folder
 * produced with `modesUnder` and compares the result with the modes `ownerOnly` derives for the
 * same paths. The second group hands a fixture folder to `warnOfOpenPaths` with a log that records
 * its lines. The umask set before the tests applies to both groups, since the fixture's 644 and
 * 755 modes come from it.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer } from './app';
import { takeBackup } from './backup/backup';
import { loadConfig } from './config';
import { warnOfOpenPaths } from './dataFolderModes';
import { call, membershipIn, signIn } from './testing/client';
import { makeDataFolder, temporaryFolder } from './testing/dataFolder';
import { outboxOf } from './testing/startTestServer';

// The usual umask, under which a file made without a mode is readable by every user.
let umaskBefore: number;
// The umask belongs to the whole process, so it is kept and put back. Under 022 a file made
// without a mode gets 666 less 022, which is 644, and a folder gets 755. A stricter umask from the
// environment, such as 077, would hide a missing mode. Node refuses to set the umask in a worker
// thread, so this file needs a test pool of child processes.
beforeAll(() => {
  umaskBefore = process.umask(0o022);
});
afterAll(() => {
  process.umask(umaskBefore);
});

/** Every folder and file under the root (itself included), by path relative to it, with its mode. */
async function modesUnder(root: string): Promise<Record<string, string>> {
  const modes: Record<string, string> = {};
  const visit = async (target: string) => {
    const stat = await fs.stat(target);
    // The mask drops the file type bits: 0o100600 becomes "600". The root is relative to itself as
    // an empty string, hence the '.'.
    modes[path.relative(root, target) || '.'] = (stat.mode & 0o777).toString(8);
    if (!stat.isDirectory()) return;
    for (const name of await fs.readdir(target)) await visit(path.join(target, name));
  };
  await visit(root);
  return modes;
}

/** The modes the server gives: folders 700, files 600. */
async function ownerOnly(root: string, modes: Record<string, string>) {
  const expected: Record<string, string> = {};
  // Built from the paths found, so a comparison with `modes` can differ in the modes alone, and a
  // failure names the path. It proves nothing about files that were not written, so callers also
  // check which paths are there.
  for (const relative of Object.keys(modes)) {
    const stat = await fs.stat(path.join(root, relative));
    expected[relative] = stat.isDirectory() ? '700' : '600';
  }
  return expected;
}

describe('under umask 022', () => {
  test('a first start makes the data folder and everything it writes there owner-only', async () => {
    // A data folder the server makes itself, inside a folder that is not its business.
    const dataDir = path.join(await temporaryFolder('mirelda-modes-'), 'srv', 'data');
    // Port 0 lets the system choose a free port; the address can be read back only once `listen`
    // has finished.
    const config = {
      ...loadConfig({ MIRELDA_MODE: 'development', DATA_DIR: dataDir, LOG_LEVEL: 'silent' }),
      port: 0,
      staticDir: path.join(dataDir, 'no-app'),
    };
    const app = await buildServer(config);
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const server = {
        url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`,
        outbox: outboxOf(dataDir),
      };
      // What a server writes in use: the SMS outbox, a picture with its thumbnail, messages.
      const dana = await signIn(server, '+12025550101');
      // The bytes must be a real PNG, since `FileStore` decodes a picture to make its thumbnail.
      // At 40 by 30 it is under the 400 pixel edge and is not enlarged.
      const png = await sharp({
        create: { width: 40, height: 30, channels: 3, background: '#36c' },
      })
        .png()
        .toBuffer();
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'photo.png');
      const uploaded = await fetch(`${server.url}/api/static/image?`, {
        method: 'POST',
        headers: { authorization: `Bearer ${dana.token}` },
        body: form,
      });
      expect(uploaded.status).toBe(200);
      const channels = await call<{ channels: { id: string; name: string }[] }>(
        server,
        'GET',
        `user/${dana.userId}/channels?`,
        { token: dana.token },
      );
      const sent = await call(server, 'POST', 'native/messages', {
        token: dana.token,
        body: {
          channelId: channels.body.channels.find((channel) => channel.name === 'Care team')!.id,
          memberId: membershipIn(dana, 'Clinic A').id,
          dialogUnit: { dialog: [{ type: 'text', text: 'private' }] },
        },
      });
      expect(sent.status).toBe(200);

      // Read while the server still runs: SQLite normally deletes the -wal and -shm files when the
      // last connection closes, so after `app.close()` they could be missing.
      const modes = await modesUnder(dataDir);
      for (const made of [
        '.',
        'mirelda.sqlite',
        'mirelda.sqlite-wal',
        'mirelda.sqlite-shm',
        'data.key',
        'vapid.json',
        'outbox.jsonl',
        'files',
        'files/thumbs',
      ]) {
        // The name is wrapped in an array because a plain string is read as a path split at dots:
        // 'mirelda.sqlite' would be looked up as `sqlite` inside `mirelda`.
        expect(modes).toHaveProperty([made]);
      }
      // Stored names are random, so only the prefix can be checked. Its closing slash keeps the
      // folder 'files/thumbs' itself from counting as a thumbnail.
      expect(Object.keys(modes).filter((name) => name.startsWith('files/thumbs/'))).not.toEqual([]);
      expect(modes).toEqual(await ownerOnly(dataDir, modes));
      // The folders made on the way are the server's as well.
      expect(((await fs.stat(path.dirname(dataDir))).mode & 0o777).toString(8)).toBe('700');
    } finally {
      await app.close();
    }
  });

  test('a backup folder and every file in it are owner-only, also of files stored wider', async () => {
    // Written by hand under the umask: the uploaded files and the key pair are 644, folders 755.
    const { dataDir } = await makeDataFolder();
    const destination = await temporaryFolder('mirelda-backups-');
    const { folder } = await takeBackup(
      { dataDir, database: { driver: 'sqlite' }, dataKey: undefined },
      { destination, say: () => undefined },
    );
    const modes = await modesUnder(folder);
    // The list is exact in both directions: the fixture's vapid.json, outbox.jsonl and unfinished
    // write must not turn up in the backup.
    expect(Object.keys(modes).sort()).toEqual(
      [
        '.',
        'mirelda.sqlite',
        'files',
        'files/AAAAAAAAAAAAAAAAAAAAA.pdf',
        'files/BBBBBBBBBBBBBBBBBBBBB.png',
        'files/thumbs',
        'files/thumbs/BBBBBBBBBBBBBBBBBBBBB.png.png',
      ].sort(),
    );
    // The sources are 644 and 755, so a copy that kept their modes would fail here.
    expect(modes).toEqual(await ownerOnly(folder, modes));
  });
});

describe('a start finding paths others may read', () => {
  const recordingLog = () => {
    const lines: { path: string; mode: string; message: string }[] = [];
    // Has `warn` and nothing else, so a call to another log method would throw. The cast lets it
    // stand in for the full logger type.
    const log = {
      warn: (fields: { path: string; mode: string }, message: string) =>
        lines.push({ ...fields, message }),
    };
    return { lines, log: log as never };
  };

  test('warns once a path, naming it with its mode; a folder of uploads once', async () => {
    const { dataDir } = await makeDataFolder();
    await fs.chmod(dataDir, 0o755);
    // Group read alone must count as open: 0o640 & 0o077 is 0o040, not zero. A mode unlike the
    // other files' 0644 also shows that the path's own mode is reported.
    await fs.chmod(path.join(dataDir, 'outbox.jsonl'), 0o640);
    const { lines, log } = recordingLog();
    await warnOfOpenPaths(dataDir, log);
    const files = path.join(dataDir, 'files');
    // The order matters: single paths first, then one entry for the contents of each folder, as
    // `findOpenPaths` collects them. The entry for `files` names whichever file `readdir` gave
    // first, so it is matched by a pattern; `thumbs` holds one file and can be named.
    expect(lines.map(({ path: where, mode }) => [where, mode])).toEqual([
      [dataDir, '0755'],
      [path.join(dataDir, 'vapid.json'), '0644'],
      [path.join(dataDir, 'outbox.jsonl'), '0640'],
      [files, '0755'],
      [path.join(files, 'thumbs'), '0755'],
      [expect.stringMatching(new RegExp(`^${files}/[^/]+$`)), '0644'],
      [path.join(files, 'thumbs', 'BBBBBBBBBBBBBBBBBBBBB.png.png'), '0644'],
    ]);
    expect(lines[0].message).toBe(
      `${dataDir} can be read by other users than the server's (mode 0755): chmod go= ${dataDir}`,
    );
    // The stored files and the unfinished write: three files, named once.
    expect(lines[5].message).toMatch(
      new RegExp(`^3 file\\(s\\) in ${files} can be read .* \\(mode 0644\\), e\\.g\\. `),
    );
  });

  test('says nothing when everything is owner-only', async () => {
    const { dataDir } = await makeDataFolder();
    const modes = await modesUnder(dataDir);
    for (const [relative, mode] of Object.entries(await ownerOnly(dataDir, modes))) {
      // The modes are octal text, so they are parsed in base 8: "700" gives 448, which is 0o700.
      // Folders keep the owner's enter bit, so the paths below them stay reachable.
      await fs.chmod(path.join(dataDir, relative), parseInt(mode, 8));
    }
    const { lines, log } = recordingLog();
    await warnOfOpenPaths(dataDir, log);
    expect(lines).toEqual([]);
  });
});
