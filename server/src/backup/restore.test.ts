/*
 * Backs up a server while messages are being posted to it, then starts a second server on the copy
 * and compares what it answers with what the first one had confirmed. Four senders keep posting
 * throughout, and the clock readings around the backup show that some answers fell inside it. The
 * message ids and texts recorded from the live server's answers are the yardstick for the restored
 * one. Runs on SQLite only, as takeBackup copies no PostgreSQL database.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { loadStorageConfig } from '../config';
import { startChildServer, type ChildServer } from '../testing/childServer';
import { allMessages, call, membershipIn, signIn, type Session } from '../testing/client';
import { temporaryFolder } from '../testing/dataFolder';
import { onPostgres } from '../testing/testEngines';
import { takeBackup } from './backup';
import { checkIntegrity } from './sqliteCopy';

/**
 * Stopped after the tests even when one fails midway. The live server is stopped by the test as
 * well, so its stop is called twice.
 */
const children: ChildServer[] = [];
afterAll(() => Promise.all(children.map((child) => child.stop())));

/**
 * A server is listed only once its start has succeeded; the start that is expected to be refused
 * never gets into the list.
 */
async function started(dataDir: string, env?: Record<string, string>): Promise<ChildServer> {
  const child = await startChildServer(dataDir, env);
  children.push(child);
  return child;
}

/**
 * Gives the answer without checking its status, so a caller that needs the post to have succeeded
 * looks at it itself.
 */
function post(server: ChildServer, session: Session, channelId: string, text: string) {
  return call<{ id: string }>(server, 'POST', 'native/messages', {
    token: session.token,
    body: {
      channelId,
      memberId: membershipIn(session, 'Clinic A').id,
      dialogUnit: { dialog: [{ type: 'text', text }] },
    },
  });
}

interface Posted {
  text: string;
  id: string;
  answeredAt: number;
}

/** Posts from a few senders at once until stopped; keeps each answered post. */
function keepPosting(server: ChildServer, session: Session, channelId: string) {
  // Handed out as the growing array itself, so callers can poll its length while the senders run.
  const answered: Posted[] = [];
  let stopped = false;
  let next = 0;
  const sender = async () => {
    while (!stopped) {
      // The number is raised before any await, so no two senders share one and each text is
      // unique.
      const text = `during ${(next += 1)}`;
      const answer = await post(server, session, channelId, text);
      if (answer.status !== 200) throw new Error(`send failed: ${JSON.stringify(answer.body)}`);
      answered.push({ text, id: answer.body.id, answeredAt: Date.now() });
    }
  };
  // Each sender waits for its answer before posting again, so at most four posts are under way at
  // once.
  const senders = Promise.all(Array.from({ length: 4 }, sender));
  return {
    answered,
    // Posts under way are still answered and recorded before the returned promise resolves; a
    // failed send rejects it.
    stop: () => {
      stopped = true;
      return senders;
    },
  };
}

describe.skipIf(onPostgres)('restore from a backup', () => {
  test('taken while messages are posted, the backup restored with the same DATA_KEY answers what was posted before it and serves the file', async () => {
    const dataDir = await temporaryFolder('mirelda-live-');
    const live = await started(dataDir);
    const dana = await signIn(live, '+12025550101');
    const list = await call<{ channels: { id: string; name: string }[] }>(
      live,
      'GET',
      `user/${dana.userId}/channels?`,
      { token: dana.token },
    );
    const team = list.body.channels.find((channel) => channel.name === 'Care team')!.id;
    const form = new FormData();
    form.append('file', new Blob(['%PDF-1.4 care plan'], { type: 'application/pdf' }), 'plan.pdf');
    const uploaded = await fetch(`${live.url}/api/static/file?channelId=${team}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${dana.token}` },
      body: form,
    });
    const { filename } = (await uploaded.json()) as { filename: string };
    for (let index = 0; index < 40; index += 1) await post(live, dana, team, `before ${index}`);

    const posting = keepPosting(live, dana, team);
    while (posting.answered.length < 20) await new Promise((resolve) => setTimeout(resolve, 5));
    // A copy of the ids taken before the backup begins: these posts were already answered, so the
    // backup must hold them all.
    const answeredBefore = posting.answered.map((posted) => posted.id);
    const began = Date.now();
    const lines: string[] = [];
    // One page per step stretches the copy over many steps, leaving room for posts to be committed
    // between them.
    const report = await takeBackup(loadStorageConfig({ DATA_DIR: dataDir }), {
      destination: await temporaryFolder('mirelda-backups-'),
      say: (line) => lines.push(line),
      pagesPerStep: 1,
    });
    const ended = Date.now();
    const answeredAtEnd = posting.answered.length;
    // Twenty more answers show that the server still takes posts once the backup is done.
    while (posting.answered.length < answeredAtEnd + 20) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await posting.stop();
    const during = posting.answered.filter((p) => p.answeredAt >= began && p.answeredAt <= ended);
    // Without an answer inside the backup's time span, the test would prove nothing about copying
    // under writes.
    expect(during.length).toBeGreaterThan(0);
    expect(lines).toContainEqual(expect.stringMatching(/integrity ok/));
    checkIntegrity(path.join(report.folder, 'mirelda.sqlite'));
    // The exact list also shows that neither data.key nor a SQLite log file came along.
    expect((await fs.readdir(report.folder)).sort()).toEqual(['files', 'mirelda.sqlite']);
    await live.stop();

    // The restore: the backed-up database and files in an empty data folder, the same key.
    const restoredDir = await temporaryFolder('mirelda-restored-');
    await fs.cp(report.folder, restoredDir, { recursive: true });
    // The folder holds no key and none is set, so the start must be refused. The next start uses
    // the same folder, so the refusal must also leave its data usable.
    await expect(started(restoredDir)).rejects.toThrow(/DATA_KEY does not open the stored data/);
    const key = (await fs.readFile(path.join(dataDir, 'data.key'), 'utf8')).trim();
    const restored = await started(restoredDir, { DATA_KEY: key });

    const messages = await allMessages(restored, dana, team);
    const texts = new Map(
      messages.map((message) => [message.id, message.dialogUnit.dialog[0]?.text]),
    );
    for (let index = 0; index < 40; index += 1) {
      expect([...texts.values()]).toContain(`before ${index}`);
    }
    for (const id of answeredBefore) expect(texts.has(id)).toBe(true);
    // What the backup holds of the posts under way is whole: each one as it was posted.
    const posted = new Map(posting.answered.map((p) => [p.id, p.text]));
    // A post made during the backup may be absent, but one that is present must match its answer.
    // Posting was stopped first, so every such id has been recorded.
    for (const [id, text] of texts) {
      if (text?.startsWith('during')) expect(posted.get(id)).toBe(text);
    }

    const download = await fetch(`${restored.url}/api/static/file?filename=${filename}`, {
      headers: { authorization: `Bearer ${dana.token}` },
    });
    expect(download.status).toBe(200);
    expect(await download.text()).toBe('%PDF-1.4 care plan');
  }, 60_000);
});
