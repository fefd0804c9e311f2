import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './browser';
import { DEMO_PEOPLE, signInAs } from './signIn';
import { useJourney } from './journey';
import { storedCopiesInCareTeam } from './storedMessages';

const { browser, app } = useJourney();

/**
 * Also used to find the message among the stored ones, so nothing else in the channel may carry
 * this text.
 */
const TEXT = 'Medication given at 9:00';

/**
 * Opens the care team conversation as Sam, where the first send reaches the server but its
 * answer is lost on the way back; `liveCut` loses the server's frames of that moment too.
 */
async function openWithLostAnswer(page: Page, liveCut: boolean) {
  let cut = true;
  // Sent when the live connection is open: texts that failed before it are sent again then, so
  // the test sends only once it is up.
  let authenticated: () => void = () => {};
  const liveUp = new Promise<void>((resolve) => (authenticated = resolve));
  await page.routeWebSocket(/\/live/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((frame) => {
      server.send(frame);
      if (String(frame).includes('"auth"')) authenticated();
    });
    server.onMessage((frame) => {
      if (!(cut && liveCut)) ws.send(frame);
    });
  });
  await signInAs(page, app, DEMO_PEOPLE.sam);
  await liveUp;
  await page.getByRole('button', { name: /^Care team/ }).click();
  await page.getByRole('heading', { name: 'Care team' }).waitFor();
  const keys: string[] = [];
  await page.route('**/api/native/messages', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    keys.push((await route.request().headerValue('idempotency-key')) ?? '');
    if (!cut) return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
    cut = false;
  });
  return keys;
}

test('a retried send after a cut connection is stored once', async () => {
  const page = await browser.openPage();
  const keys = await openWithLostAnswer(page, true);
  await page.getByPlaceholder('Send a message...').fill(TEXT);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Failed. Retry?' }).click();
  await page.getByText('Sending...').waitFor({ state: 'detached' });
  expect(await page.getByRole('button', { name: 'Failed. Retry?' }).count()).toBe(0);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  await screenshot(page, 'idempotent-send-retried');
  expect(await storedCopiesInCareTeam(app, TEXT)).toBe(1);
});

test('a send whose answer is lost shows as sent, once, when the live connection brings it', async () => {
  const text = 'Lunch tray collected';
  const page = await browser.openPage();
  const keys = await openWithLostAnswer(page, false);
  await page.getByPlaceholder('Send a message...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(text, { exact: true }).last().waitFor();
  await page.getByText('Sending...').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByRole('button', { name: 'Failed. Retry?' }).count()).toBe(0);
  // Settled: neither a late failure nor a second copy shows up.
  await page.waitForTimeout(500);
  expect(await page.getByRole('button', { name: 'Failed. Retry?' }).count()).toBe(0);
  expect(
    await page.locator('[data-testid="message-list"]').getByText(text, { exact: true }).count(),
  ).toBe(1);
  expect(keys).toHaveLength(1);
  expect(await storedCopiesInCareTeam(app, text)).toBe(1);
});
