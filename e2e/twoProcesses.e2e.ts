import fs from 'node:fs/promises';
import os from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, test } from 'vitest';
import { startChildServer, type ChildServer } from '../server/src/testing/childServer';
import { onPostgres, TEST_REDIS_URL } from '../server/src/testing/testEngines';
import { screenshot } from './browser';
import { DEMO_PEOPLE, signInAs } from './signIn';
import { useBrowser } from './journey';

const DIST = join(import.meta.dirname, '..', 'dist');

// Two processes act as one server only on a shared database and hub: PostgreSQL and Redis.
describe.skipIf(!onPostgres || !TEST_REDIS_URL)('two server processes behind one app', () => {
  const browser = useBrowser();
  let dataDir: string;
  const processes: ChildServer[] = [];

  beforeAll(async () => {
    dataDir = await fs.mkdtemp(join(os.tmpdir(), 'mirelda-test-two-'));
    // One after the other: the first makes the schema and the demo data, the second finds them.
    for (let index = 0; index < 2; index += 1) {
      processes.push(
        await startChildServer(dataDir, { STATIC_DIR: DIST, DEMO_JOIN_ON_REGISTER: 'true' }),
      );
    }
  });

  afterAll(async () => {
    await Promise.all(processes.map((server) => server.stop()));
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  test('a message Sam sends through the second process shows for Dana on the first without reload', async () => {
    const [first, second] = processes as [ChildServer, ChildServer];
    const dana = await browser.openPage();
    const sam = await browser.openPage();
    await signInAs(dana, first, DEMO_PEOPLE.dana);
    await signInAs(sam, second, DEMO_PEOPLE.sam);
    for (const page of [dana, sam]) {
      await page.getByRole('button', { name: /^Care team/ }).click();
      await page.getByRole('heading', { name: 'Care team' }).waitFor();
    }
    await screenshot(dana, 'two-processes-dana-before');

    const text = 'Sent through the second process.';
    await sam.getByPlaceholder('Send a message...').fill(text);
    await sam.getByRole('button', { name: 'Send' }).click();
    await sam.getByText(text, { exact: true }).waitFor();

    await dana.getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(dana, 'two-processes-dana-after');
    await screenshot(sam, 'two-processes-sam');
    await dana.context().close();
  });
});
