import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { call, membershipIn, signIn } from '../server/src/testing/client';
import { screenshot } from './browser';
import { useJourney } from './journey';
import { DEMO_PEOPLE, signInAs } from './signIn';

const { browser, app } = useJourney();

const FOUND = 'The physiotherapy session moves to Thursday';

/** Sam writes in the care team: a few early notes, the one to find, then 300 more. */
async function seedCareTeam() {
  const sam = await signIn(app, DEMO_PEOPLE.sam.e164);
  const channels = await call<{ channels: { id: string; name: string }[] }>(
    app,
    'GET',
    `user/${sam.userId}/channels`,
    { token: sam.token },
  );
  const team = channels.body.channels.find((channel) => channel.name === 'Care team')!;
  const texts = [
    ...Array.from({ length: 40 }, (_, index) => `Early note ${index}`),
    FOUND,
    ...Array.from({ length: 300 }, (_, index) => `Later note ${index}`),
  ];
  for (const text of texts) {
    const sent = await call(app, 'POST', 'native/messages', {
      token: sam.token,
      body: {
        channelId: team.id,
        memberId: membershipIn(sam, 'Clinic A').id,
        dialogUnit: { dialog: [{ locale: 'en', type: 'text', text }] },
      },
    });
    expect(sent.status).toBe(200);
  }
}

const said = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/** Whether a message text is drawn inside the visible part of the message list. */
async function inView(page: Page, text: string): Promise<boolean> {
  const item = said(page, text);
  if ((await item.count()) === 0) return false;
  const [box, list] = await Promise.all([
    item.boundingBox(),
    page.getByTestId('message-list').boundingBox(),
  ]);
  return Boolean(box && list && box.y >= list.y && box.y + box.height <= list.y + list.height);
}

/** Wheels over the message list (up reads older messages, down newer) until the text is in view. */
async function wheelTo(page: Page, towards: 'older' | 'newer', text: string): Promise<boolean> {
  const box = (await page.getByTestId('message-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 40; step += 1) {
    if (await inView(page, text)) return true;
    await page.mouse.wheel(0, towards === 'older' ? -200 : 200);
    // Older pages arrive as the list nears its end.
    await said(page, text)
      .waitFor({ state: 'attached', timeout: 200 })
      .catch(() => undefined);
  }
  return inView(page, text);
}

test('a word from a message 300 back is found, opened in place, read both ways, and left for the newest', async () => {
  await seedCareTeam();
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.dana);

  await page.getByRole('button', { name: 'Search messages' }).waitFor();
  await screenshot(page, 'channel-list-search-field');
  await page.getByRole('button', { name: 'Search messages' }).click();
  await page.getByRole('textbox', { name: 'Search messages' }).fill('thursday physio');
  const row = page.getByRole('button', {
    name: /^Sam Okafor.*Care team · .*The physiotherapy session/,
  });
  await row.waitFor();
  await screenshot(page, 'search-results');

  await page.getByRole('textbox', { name: 'Search messages' }).fill('zebra');
  await page.getByText('No messages found').waitFor();
  await screenshot(page, 'search-nothing-found');

  await page.getByRole('textbox', { name: 'Search messages' }).fill('thursday physio');
  await row.click();
  await page.getByRole('heading', { name: 'Care team' }).waitFor();
  await said(page, FOUND).waitFor();
  await expect.poll(() => inView(page, FOUND), { timeout: 10_000 }).toBe(true);
  await screenshot(page, 'search-opened-in-place');

  // Older messages load above it as the person reads up (the list asks ahead of its end); the
  // newer ones are all there below.
  expect(await wheelTo(page, 'older', 'Early note 0')).toBe(true);
  await screenshot(page, 'search-read-older');
  expect(await wheelTo(page, 'newer', 'Later note 20')).toBe(true);

  await page.getByRole('button', { name: 'Jump to newest ↓' }).click();
  await expect.poll(() => inView(page, 'Later note 299'), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => page.getByRole('button', { name: 'Jump to newest ↓' }).count()).toBe(0);
  await screenshot(page, 'search-back-at-newest');
});
