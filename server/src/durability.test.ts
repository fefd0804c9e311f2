/*
 * Kills a real server process while sends are under way, starts another on the same data
 * directory, and compares what is stored with what was acknowledged. The ids answered by the first
 * server are the yardstick for the second. Dana's token from the first is used on the second, so
 * her session must survive the crash as well.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { startChildServer, type ChildServer } from './testing/childServer';
import { allMessages, call, membershipIn, signIn, type Message } from './testing/client';

const dirs: string[] = [];
const children: ChildServer[] = [];
// Processes are stopped before their directories are removed, so none is still writing there. The
// first server is killed a second time here, which `kill` must tolerate.
afterAll(async () => {
  await Promise.all(children.map((child) => child.kill()));
  await Promise.all(dirs.map((dir) => fs.rm(dir, { recursive: true, force: true })));
});

describe('a crash during sends', () => {
  test('SIGKILL during 100 concurrent sends: each acknowledged one is stored exactly once, and retries with the same key add none', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirelda-crash-'));
    dirs.push(dataDir);
    const first = await startChildServer(dataDir);
    children.push(first);
    const dana = await signIn(first, '+12025550101');
    const list = await call<{ channels: { id: string; name: string }[] }>(
      first,
      'GET',
      `user/${dana.userId}/channels?`,
      { token: dana.token },
    );
    const team = list.body.channels.find((channel) => channel.name === 'Care team')!.id;
    const memberId = membershipIn(dana, 'Clinic A').id;
    // The same index gives the same request on both servers: 7 has the key `crash-7` and the text
    // `crash 7`.
    const sendOf = (index: number) => ({
      token: dana.token,
      headers: { 'idempotency-key': `crash-${index}` },
      body: {
        channelId: team,
        memberId,
        dialogUnit: { dialog: [{ type: 'text', text: `crash ${index}` }] },
      },
    });

    const acknowledged = new Map<number, string>();
    let killing: Promise<void> | undefined;
    // Sends cut off by the kill reject, and the second handler swallows that so Promise.all still
    // waits for the rest.
    await Promise.all(
      Array.from({ length: 100 }, (_, index) =>
        call<{ id: string }>(first, 'POST', 'native/messages', sendOf(index)).then(
          (answer) => {
            if (answer.status !== 200) return;
            acknowledged.set(index, answer.body.id);
            // Killed as soon as the first answers arrive, with the others under way.
            if (acknowledged.size === 10) killing ??= first.kill();
          },
          () => undefined,
        ),
      ),
    );
    // Kills the server even when fewer than ten sends were answered; the next expectation then
    // fails the test.
    await (killing ?? first.kill());
    expect(acknowledged.size).toBeGreaterThanOrEqual(10);

    const second = await startChildServer(dataDir);
    children.push(second);
    const afterCrash = await allMessages(second, dana, team);
    // Compares the whole text, so index 1 does not also match `crash 10`.
    const byText = (messages: Message[], index: number) =>
      messages.filter((message) => message.dialogUnit.dialog[0]?.text === `crash ${index}`);
    for (const [index, id] of acknowledged) {
      expect(byText(afterCrash, index).map((message) => message.id)).toEqual([id]);
    }
    // A send without an answer may have been stored before the crash or not, so zero or one is
    // right here.
    for (let index = 0; index < 100; index += 1) {
      expect(byText(afterCrash, index).length).toBeLessThanOrEqual(1);
    }

    // The app retries every send it has no answer for, and may repeat answered ones.
    const retries = await Promise.all(
      Array.from({ length: 100 }, (_, index) =>
        call<{ id: string }>(second, 'POST', 'native/messages', sendOf(index)),
      ),
    );
    expect(retries.map((answer) => answer.status)).toEqual(retries.map(() => 200));
    // A repeated send must give back the id of the message already stored, not a new one.
    for (const [index, id] of acknowledged) expect(retries[index].body.id).toBe(id);
    const afterRetries = await allMessages(second, dana, team);
    // After the retries every send, answered before the crash or not, must be stored once under
    // the id its retry returned.
    for (let index = 0; index < 100; index += 1) {
      expect(byText(afterRetries, index).map((message) => message.id)).toEqual([
        retries[index].body.id,
      ]);
    }
  }, 60_000);
});
