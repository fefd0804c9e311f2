/*
 * Sends files through the attachment drawer and checks both outcomes: one that arrives byte for
 * byte at the other person, and one that the server turns down. The first test keeps two pages
 * signed in side by side, so what Sam sends is picked up and downloaded on Dana's.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './browser';
import { useJourney } from './journey';
import { DEMO_PEOPLE, signInAs } from './signIn';

const { browser, app } = useJourney();

const PLAN = Buffer.from('%PDF-1.4\n% Care plan for room 4\n1 0 obj << >> endobj\n%%EOF\n');

async function openCareTeam(page: Page) {
  await page.getByRole('button', { name: /^Care team/ }).click();
  await page.getByRole('heading', { name: 'Care team' }).waitFor();
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: 'Add an attachment' }).click();
  // The chooser event fires during the click, so its wait is started first and awaited after.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'File Up to 25 MB' }).click();
  await (await chooser).setFiles(file);
}

test('a PDF sent by one person is saved whole by the other', async () => {
  const sam = await browser.openPage();
  const dana = await browser.openPage();
  await signInAs(sam, app, DEMO_PEOPLE.sam);
  await signInAs(dana, app, DEMO_PEOPLE.dana);
  await openCareTeam(sam);
  // Dana's conversation is open before Sam sends, so the card has to appear there without a
  // reload.
  await openCareTeam(dana);

  await sam.getByRole('button', { name: 'Add an attachment' }).click();
  await screenshot(sam, 'file-drawer');
  await sam.getByRole('button', { name: 'Close attachments' }).click();
  await pickFile(sam, { name: 'care plan.pdf', mimeType: 'application/pdf', buffer: PLAN });
  await sam.getByText('care plan.pdf').waitFor();
  // Both progress labels must be gone, which covers the upload and the message that follows it.
  await expect.poll(() => sam.getByText(/^Uploading|^Sending/).count()).toBe(0);
  await screenshot(sam, 'file-sent');

  const card = dana.getByRole('button', { name: /care plan\.pdf/ });
  await card.waitFor();
  await screenshot(dana, 'file-received');
  const download = dana.waitForEvent('download');
  await card.click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('care plan.pdf');
  const stream = await saved.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  // The download arrives in chunks, and the joined bytes are compared with what Sam picked.
  expect(Buffer.concat(chunks).equals(PLAN)).toBe(true);
});

test('a file the server refuses shows the server’s words in its row', async () => {
  const sam = await browser.openPage();
  await signInAs(sam, app, DEMO_PEOPLE.sam);
  await openCareTeam(sam);
  // Name and type both say PDF while the content starts with "MZ", so the refusal depends on the
  // bytes themselves.
  await pickFile(sam, {
    name: 'tool.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.concat([Buffer.from('MZ'), Buffer.alloc(200)]),
  });
  await sam.getByText('That kind of file cannot be sent').waitFor();
  // A refusal by the server is final, so its row offers no retry.
  expect(await sam.getByRole('button', { name: 'Failed. Retry?' }).count()).toBe(0);
  await screenshot(sam, 'file-refused');
});
