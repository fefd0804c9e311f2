/*
 * Runs the built app in browsers against two server processes that share a data folder and a
 * Redis, to check that what enters through one process reaches a page held by the other.
 * useTwoProcesses registers the hooks that start and stop the pair and returns the array they
 * fill, so a block calls it in its body but reads the processes only inside a test. The first
 * block uses the Redis the test run was given. The second starts one itself, so that it can stop
 * it halfway, and hands its address to the processes through the env callback.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startChildServer, type ChildServer } from '../server/src/testing/childServer';
import { call, membershipIn, signIn } from '../server/src/testing/client';
import {
  redisServerInstalled,
  startRedisServer,
  type RedisServer,
} from '../server/src/testing/redisServer';
import { onPostgres, TEST_REDIS_URL } from '../server/src/testing/testEngines';
import { screenshot } from './browser';
import { DEMO_PEOPLE, signInAs } from './signIn';
import { useBrowser } from './journey';

const DIST = join(import.meta.dirname, '..', 'dist');
const OUTAGE_MS = 5000;

/** Two processes on a new data folder (so a database of their own), stopped after the block. */
function useTwoProcesses(env: () => Record<string, string> = () => ({})): ChildServer[] {
  // Returned while still empty and filled by the hook below, so the same array has to be kept: a
  // copy taken in the describe body would stay empty.
  const processes: ChildServer[] = [];
  let dataDir: string | undefined;
  beforeAll(async () => {
    dataDir = await fs.mkdtemp(join(os.tmpdir(), 'mirelda-test-two-'));
    // One after the other: the first makes the schema and the demo data, the second finds them.
    for (let index = 0; index < 2; index += 1) {
      // env() is called here, inside the hook, so it can read values that an earlier hook has set.
      processes.push(
        await startChildServer(dataDir, {
          STATIC_DIR: DIST,
          DEMO_JOIN_ON_REGISTER: 'true',
          ...env(),
        }),
      );
    }
  });
  afterAll(async () => {
    // Both processes stop before their folder is deleted. If the start failed halfway, the array
    // holds just those that did start, and dataDir may still be undefined.
    await Promise.all(processes.map((server) => server.stop()));
    if (dataDir) await fs.rm(dataDir, { recursive: true, force: true });
  });
  return processes;
}

async function openCareTeam(page: Page): Promise<void> {
  // The pattern is anchored at the start only, because the button's name may go on after the
  // channel's name.
  await page.getByRole('button', { name: /^Care team/ }).click();
  await page.getByRole('heading', { name: 'Care team' }).waitFor();
}

// Two processes act as one server only on a shared database and hub: PostgreSQL and Redis.
describe.skipIf(!onPostgres || !TEST_REDIS_URL)('two server processes behind one app', () => {
  const browser = useBrowser();
  const processes = useTwoProcesses();

  test('a message Sam sends through the second process shows for Dana on the first without reload', async () => {
    const [first, second] = processes as [ChildServer, ChildServer];
    const dana = await browser.openPage();
    const sam = await browser.openPage();
    await signInAs(dana, first, DEMO_PEOPLE.dana);
    await signInAs(sam, second, DEMO_PEOPLE.sam);
    for (const page of [dana, sam]) await openCareTeam(page);
    await screenshot(dana, 'two-processes-dana-before');

    const text = 'Sent through the second process.';
    await sam.getByPlaceholder('Send a message...').fill(text);
    await sam.getByRole('button', { name: 'Send' }).click();
    await sam.getByText(text, { exact: true }).waitFor();

    // Dana's page is neither reloaded nor touched after Sam sends, so the text can only get here
    // by a live update that crossed from the second process to the first.
    await dana.getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(dana, 'two-processes-dana-after');
    await screenshot(sam, 'two-processes-sam');
    await dana.context().close();
  });
});

// On a Redis of the tests' own, which they stop and start again.
describe.skipIf(!onPostgres || !redisServerInstalled)(
  'two server processes across a Redis outage',
  () => {
    const browser = useBrowser();
    let redis: RedisServer | undefined;
    beforeAll(async () => {
      redis = await startRedisServer();
    });
    afterAll(async () => {
      await redis?.stop();
    });
    // A callback and not a plain object: redis is still undefined while this block is being set
    // up. The hook that starts Redis is registered above, as it must have finished first.
    const processes = useTwoProcesses(() => ({ REDIS_URL: redis!.url }));

    test('what Sam sends through the first process while Redis is down shows for Dana on the second once it is back', async () => {
      const [first, second] = processes as [ChildServer, ChildServer];
      const dana = await browser.openPage();
      await signInAs(dana, second, DEMO_PEOPLE.dana);
      await openCareTeam(dana);
      // Sam has no page here and sends by plain HTTP calls, so no app in a browser can resend a
      // message and hide a lost one.
      const sam = await signIn(first, DEMO_PEOPLE.sam.e164);
      const channels = await call<{ channels: { id: string; name: string }[] }>(
        first,
        'GET',
        `user/${sam.userId}/channels?`,
        { token: sam.token },
      );
      const team = channels.body.channels.find((channel) => channel.name === 'Care team')!.id;

      const texts = [1, 2, 3, 4, 5].map((index) => `Sent during the outage, ${index} of 5.`);
      // Dana already has the conversation open, so her page has to catch up on its own once Redis
      // is back.
      await redis!.stop();
      try {
        const down = Date.now();
        for (const text of texts) {
          const sent = await call(first, 'POST', 'native/messages', {
            token: sam.token,
            body: {
              channelId: team,
              memberId: membershipIn(sam, 'Clinic A').id,
              dialogUnit: { dialog: [{ locale: 'en', type: 'text', text }] },
            },
          });
          // A send must succeed without Redis: the message is accepted now, and only its way to
          // the other process has to wait.
          expect(sent.status).toBe(200);
        }
        // Dana's connection stays open and has no cue yet.
        expect(await dana.getByText(texts[0], { exact: true }).count()).toBe(0);
        // Fills the outage up to OUTAGE_MS, counted from when Redis had stopped: if the sends and
        // the check took 1200 ms, this waits 3800 ms more. If they took longer than 5000 ms, the
        // delay is negative and the timer fires at once.
        await new Promise((resolve) => setTimeout(resolve, OUTAGE_MS - (Date.now() - down)));
      } finally {
        // Also runs when a check above fails, so Redis is not left down for what follows.
        await redis!.start();
      }
      // The five waits run side by side, so all the texts have to show within the same 5 seconds.
      // Their order is not checked here.
      await Promise.all(
        texts.map((text) => dana.getByText(text, { exact: true }).waitFor({ timeout: 5000 })),
      );
      await screenshot(dana, 'two-processes-dana-after-outage');
    });
  },
);
