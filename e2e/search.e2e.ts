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
async function wheelTo(
  page: Page,
  towards: 'older' | 'newer',
  text: string,
  steps = 40,
): Promise<boolean> {
  const box = (await page.getByTestId('message-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < steps; step += 1) {
    if (await inView(page, text)) return true;
    await page.mouse.wheel(0, towards === 'older' ? -200 : 400);
    // Pages arrive as the list nears either end.
    await said(page, text)
      .waitFor({ state: 'attached', timeout: 200 })
      .catch(() => undefined);
  }
  return inView(page, text);
}

/** The numbers of the "Later note" rows drawn, from the top of the screen down. */
async function laterNotesDrawn(page: Page): Promise<number[]> {
  const drawn = await page
    .getByTestId('message-list')
    .getByText('Later note ')
    .evaluateAll((rows) =>
      rows.map((row) => ({ text: row.textContent ?? '', y: row.getBoundingClientRect().y })),
    );
  return drawn
    .filter((row) => /^Later note \d+$/.test(row.text.trim()))
    .sort((a, b) => a.y - b.y)
    .map((row) => Number(row.text.trim().split(' ')[2]));
}

test('a word from a message 300 back is found, opened at once in place, read both ways until the newest, and left for the newest', async () => {
  await seedCareTeam();
  const page = await browser.openPage();
  const pages: string[] = [];
  const recordPage = (request: { url(): string; method(): string }) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/api/native/messages') {
      pages.push(url.search);
    }
  };
  page.on('request', recordPage);
  try {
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

    // Opened at once: the first page is the one around the message (the list then asks ahead
    // both ways), the latest is not asked for, and nothing far newer is drawn.
    await page.getByRole('textbox', { name: 'Search messages' }).fill('thursday physio');
    await row.waitFor();
    pages.length = 0;
    await row.click();
    await page.getByRole('heading', { name: 'Care team' }).waitFor();
    await expect.poll(() => inView(page, FOUND), { timeout: 10_000 }).toBe(true);
    expect(pages[0]).toMatch(/[?&]around=/);
    expect(pages.filter((query) => !/around=|newerThan=|olderThan=/.test(query))).toEqual([]);
    expect(await said(page, 'Later note 299').count()).toBe(0);
    await screenshot(page, 'search-opened-in-place');

    // "Jump to newest" leaves it for the latest page.
    await page.getByRole('button', { name: 'Jump to newest ↓' }).click();
    await expect.poll(() => inView(page, 'Later note 299'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: 'Jump to newest ↓' }).count()).toBe(0);
    expect(await page.getByTestId('message-list').getByText(FOUND).count()).toBe(0);
    await screenshot(page, 'search-back-at-newest');

    // Opened again: older messages load above it as the person reads up, and reading down
    // loads the newer ones page by page until the gap to the newest is closed.
    await page.goBack();
    await row.click();
    await expect.poll(() => inView(page, FOUND), { timeout: 10_000 }).toBe(true);
    expect(await wheelTo(page, 'older', 'Early note 0')).toBe(true);
    await screenshot(page, 'search-read-older');
    expect(await wheelTo(page, 'newer', 'Later note 150', 200)).toBe(true);
    await screenshot(page, 'search-read-newer');
    expect(await wheelTo(page, 'newer', 'Later note 299', 200)).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: 'Jump to newest ↓' }).count()).toBe(0);
    expect(pages.filter((query) => query.includes('newerThan=')).length).toBeGreaterThanOrEqual(9);
    // Each once and in order, the latest page loaded before among them.
    const drawn = await laterNotesDrawn(page);
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn).toEqual([...drawn].sort((a, b) => a - b));
    expect(new Set(drawn).size).toBe(drawn.length);
    expect(drawn.at(-1)).toBe(299);
    await screenshot(page, 'search-gap-closed');
  } finally {
    page.off('request', recordPage);
  }
});
