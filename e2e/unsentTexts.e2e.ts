/*
 * Checks in a real browser what becomes of texts that could not be sent or whose answer never
 * came: they are kept, resent without a tap and stored once. The tests cut the connection with
 * setOffline or hold back the server's answer, then compare two views, the bubbles on the page and
 * the messages the server stored. They share one app, so each test sends texts of its own and
 * counts only those.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './browser';
import { DEMO_PEOPLE, signInAs } from './signIn';
import { useJourney } from './journey';
import { storedCopiesInCareTeam, storedTextsInCareTeam } from './storedMessages';

const { browser, app } = useJourney();

/**
 * Looks inside the open conversation only, so a preview of the same text in the channel list is
 * not counted as a bubble.
 */
const inList = (page: Page, text: string) =>
  page.locator('[data-testid="message-list"]').getByText(text, { exact: true });
/**
 * Each failed text has one such button, so the count is the number of texts marked as failed.
 */
const retryButton = (page: Page) => page.getByRole('button', { name: 'Failed. Retry?' });

async function openCareTeam(page: Page) {
  await page.getByRole('button', { name: /^Care team/ }).click();
  await page.getByRole('heading', { name: 'Care team' }).waitFor();
}

async function send(page: Page, text: string) {
  await page.getByPlaceholder('Send a message...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** The Idempotency-Keys of the sends of each text, as the page posts them. */
function watchKeys(page: Page): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  // Hears only requests made after this call, so it has to be set up before the first send. Tries
  // made offline count too, as the page still issues the request.
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/api/native/messages')) return;
    const body = request.postDataJSON() as { dialogUnit?: { dialog?: { text?: string }[] } };
    const text = body.dialogUnit?.dialog?.[0]?.text;
    if (text === undefined) return;
    // Tries are added in the order they are made: a text that failed once and was then resent ends
    // with two entries.
    keys.set(text, [...(keys.get(text) ?? []), request.headers()['idempotency-key'] ?? '']);
  });
  return keys;
}

test('three texts sent offline all arrive, in order, when the connection is back, with no tap', async () => {
  const texts = ['Room 2 is awake', 'Room 3 had breakfast', 'Room 5 needs a towel'];
  const sam = await browser.openPage();
  const dana = await browser.openPage();
  await signInAs(sam, app, DEMO_PEOPLE.sam);
  await signInAs(dana, app, DEMO_PEOPLE.dana);
  await openCareTeam(sam);
  await openCareTeam(dana);
  const keys = watchKeys(sam);

  await sam.context().setOffline(true);
  for (const text of texts) await send(sam, text);
  // Wait until all three have failed before reconnecting, so that each text has a first try behind
  // it and the resend is a second one.
  await expect.poll(() => retryButton(sam).count()).toBe(3);
  // The channel list must show the failure too, on the newest of the three texts.
  await sam.getByRole('button', { name: 'Back' }).click();
  await sam.getByText(/^Failed: Room 5 needs a towel/).waitFor();
  await screenshot(sam, 'unsent-texts-channel-list');
  await openCareTeam(sam);

  await sam.context().setOffline(false);
  // Nothing here taps a retry button, so the count can only fall to 0 if the app resends by
  // itself.
  await expect.poll(() => retryButton(sam).count(), { timeout: 15_000 }).toBe(0);
  for (const text of texts) await inList(dana, text).waitFor();
  await screenshot(dana, 'unsent-texts-arrived');
  // The filter drops other messages but keeps the stored order, so the comparison finds a wrong
  // order, a missing text and also a duplicate, which would make four entries.
  const stored = (await storedTextsInCareTeam(app)).filter((text) => texts.includes(text));
  expect(stored).toEqual(texts);
  // Each text was resent under the key of its first try.
  for (const text of texts) {
    const sent = keys.get(text) ?? [];
    // At least one try offline and one after it. A set of size 1 then means that all of them
    // carried the same key.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sent).size).toBe(1);
  }
});

test('a text sent offline goes out by itself after a reload, stored once', async () => {
  const text = 'Room 4 asked for an extra blanket';
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.sam);
  await openCareTeam(page);
  await page.context().setOffline(true);
  await send(page, text);
  await retryButton(page).waitFor();

  // The connection has to be back first, or the reload could not reach the server. Should a resend
  // already start between the two steps, the checks below still ask for one copy.
  await page.context().setOffline(false);
  await page.reload();
  await page.getByRole('tab', { name: 'Messages' }).waitFor();
  await openCareTeam(page);
  await inList(page, text).waitFor();
  // Polled, because the bubble can show before the server has stored the text.
  await expect.poll(() => storedCopiesInCareTeam(app, text), { timeout: 15_000 }).toBe(1);
  await expect.poll(() => retryButton(page).count()).toBe(0);
  // The copy kept on the device and the one from the server must end up as a single bubble.
  expect(await inList(page, text).count()).toBe(1);
  await screenshot(page, 'unsent-text-resent');

  // Confirmed, so no longer kept: another reload shows it once, as sent.
  await page.reload();
  await page.getByRole('tab', { name: 'Messages' }).waitFor();
  await openCareTeam(page);
  await inList(page, text).waitFor();
  expect(await retryButton(page).count()).toBe(0);
  expect(await inList(page, text).count()).toBe(1);
});

test('Send and a reload at once leave one bubble', async () => {
  const text = 'Visitors for room 1 at noon';
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.sam);
  await openCareTeam(page);
  // The send reaches the server, and the page is reloaded before its answer arrives.
  let reached: () => void = () => {};
  // The executor runs at once, so reached is the real resolver before the route handler can call
  // it.
  const atServer = new Promise<void>((resolve) => (reached = resolve));
  await page.route('**/api/native/messages', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    // Passes the request to the server and waits for its response, but never fulfils the route:
    // the message is stored while the page still waits for an answer.
    await route.fetch();
    reached();
  });
  await send(page, text);
  await atServer;
  // After the reload the page needs real answers again, or a resend would hang in the same way.
  await page.unroute('**/api/native/messages');
  await page.reload();
  await page.getByRole('tab', { name: 'Messages' }).waitFor();
  await openCareTeam(page);
  await inList(page, text).waitFor();
  await expect.poll(() => retryButton(page).count()).toBe(0);
  // Also passes when the label is not there at all.
  await page.getByText('Sending...').waitFor({ state: 'detached' });
  expect(await inList(page, text).count()).toBe(1);
  // The page may have sent the text a second time after the reload, yet the server must hold it
  // once.
  expect(await storedCopiesInCareTeam(app, text)).toBe(1);
});

test('signing out with an unsent text asks first', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.sam);
  await openCareTeam(page);
  await page.context().setOffline(true);
  await send(page, 'Not sent yet');
  await retryButton(page).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByText('1 message has not been sent. Log out anyway?').waitFor();
  await screenshot(page, 'sign-out-unsent');
  // Cancelling keeps Sam signed in.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.context().setOffline(false);
});
