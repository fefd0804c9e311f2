import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './browser';
import { DEMO_PEOPLE, signInAs } from './signIn';
import { useJourney } from './journey';
import { storedCopiesInCareTeam } from './storedMessages';

const { browser, app } = useJourney();

const TEXT = 'Room 4 asked for an extra blanket';
const inList = (page: Page) =>
  page.locator('[data-testid="message-list"]').getByText(TEXT, { exact: true });
const retryButton = (page: Page) => page.getByRole('button', { name: 'Failed. Retry?' });

async function openCareTeam(page: Page) {
  await page.getByRole('button', { name: /^Care team/ }).click();
  await page.getByRole('heading', { name: 'Care team' }).waitFor();
}

test('a text sent offline is still there after a reload, as failed, and its retry stores it once', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.sam);
  await openCareTeam(page);

  // The sends of this text (the conversation also posts events of its own).
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/api/native/messages')) return;
    const body = request.postDataJSON() as { dialogUnit?: { dialog?: { text?: string }[] } };
    if (body.dialogUnit?.dialog?.[0]?.text === TEXT) {
      keys.push(request.headers()['idempotency-key'] ?? '');
    }
  });
  await page.context().setOffline(true);
  await page.getByPlaceholder('Send a message...').fill(TEXT);
  await page.getByRole('button', { name: 'Send' }).click();
  await retryButton(page).waitFor();

  await page.context().setOffline(false);
  await page.reload();
  await page.getByRole('tab', { name: 'Messages' }).waitFor();
  await openCareTeam(page);
  await inList(page).waitFor();
  await retryButton(page).waitFor();
  // Not sent again on its own.
  await page.waitForTimeout(500);
  expect(await storedCopiesInCareTeam(app, TEXT)).toBe(0);
  await screenshot(page, 'unsent-text-restored');

  await retryButton(page).click();
  await page.getByText('Sending...').waitFor({ state: 'detached' });
  await expect.poll(() => retryButton(page).count()).toBe(0);
  expect(await inList(page).count()).toBe(1);
  // The offline try and the retry, under one key.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await storedCopiesInCareTeam(app, TEXT)).toBe(1);
  await screenshot(page, 'unsent-text-retried');

  // Confirmed, so it is no longer kept: another reload shows it once, as sent.
  await page.reload();
  await page.getByRole('tab', { name: 'Messages' }).waitFor();
  await openCareTeam(page);
  await inList(page).waitFor();
  expect(await retryButton(page).count()).toBe(0);
  expect(await inList(page).count()).toBe(1);
});
