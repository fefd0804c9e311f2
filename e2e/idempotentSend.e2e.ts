import { expect, test } from 'vitest';
import { call, signIn } from '../server/src/testing/client';
import { screenshot } from './browser';
import { DEMO_PEOPLE, signInAs } from './signIn';
import { useJourney } from './journey';

const { browser, app } = useJourney();

const TEXT = 'Medication given at 9:00';

test('a retried send after a cut connection is stored once', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.sam);
  await page.getByRole('button', { name: /^Care team/ }).click();
  await page.getByRole('heading', { name: 'Care team' }).waitFor();

  // The first send reaches the server, but its answer is lost on the way back.
  let cut = true;
  const keys: string[] = [];
  await page.route('**/api/native/messages', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    keys.push((await route.request().headerValue('idempotency-key')) ?? '');
    if (!cut) return route.continue();
    cut = false;
    await route.fetch();
    return route.abort('connectionreset');
  });
  await page.getByPlaceholder('Send a message...').fill(TEXT);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Failed. Retry?' }).click();
  await page.getByText('Sending...').waitFor({ state: 'detached' });
  expect(await page.getByRole('button', { name: 'Failed. Retry?' }).count()).toBe(0);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  await screenshot(page, 'idempotent-send-retried');

  const sam = await signIn(app, DEMO_PEOPLE.sam.e164);
  const channels = await call<{ channels: { id: string; name: string }[] }>(
    app,
    'GET',
    `user/${sam.userId}/channels`,
    { token: sam.token },
  );
  const team = channels.body.channels.find((channel) => channel.name === 'Care team')!;
  const messages = await call<{ messages: { dialogUnit: { dialog?: { text?: string }[] } }[] }>(
    app,
    'GET',
    `native/messages?channelId=${team.id}`,
    { token: sam.token },
  );
  const stored = messages.body.messages.filter(
    (message) => message.dialogUnit.dialog?.[0]?.text === TEXT,
  );
  expect(stored).toHaveLength(1);
});
