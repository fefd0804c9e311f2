/*
 * Checks who can reach an organization's records and what can be downloaded. The longest test
 * follows an administrator: each change is awaited as a line in the activity list, the settings
 * are read back on a reopened screen, and the exported ZIP is opened far enough to list its files.
 * The shorter ones check that staff who are not administrators, and a person cared for, are
 * offered no records entry.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './browser';
import { useJourney } from './journey';
import { DEMO_PEOPLE, signInAs } from './signIn';

const { browser, app } = useJourney();

const openProfileTab = (page: Page) => page.getByRole('tab', { name: 'Profile' }).click();

/** Every entry name of a ZIP archive (its central directory), read without unpacking it. */
function zipEntryNames(zip: Buffer): string[] {
  // Names keep the order of the archive's directory, which the export check relies on.
  const names: string[] = [];
  // Jumps from one directory entry to the next by its signature. Resuming 4 bytes on steps past
  // the signature just found, without which the search would find it forever.
  for (let at = zip.indexOf(CENTRAL_ENTRY); at !== -1; at = zip.indexOf(CENTRAL_ENTRY, at + 4)) {
    // The name follows the entry's 46 fixed bytes, its length held at offset 28. For an entry at
    // 1000 named `messages.json`, 13 bytes long, the slice runs from 1046 to 1059.
    const nameLength = zip.readUInt16LE(at + 28);
    names.push(zip.toString('utf8', at + 46, at + 46 + nameLength));
  }
  return names;
}
/**
 * May stand below the function that uses it, since that runs only inside a test, after the whole
 * module has loaded.
 */
const CENTRAL_ENTRY = Buffer.from([0x50, 0x4b, 0x01, 0x02]);

test("an administrator keeps the organization's records: retention, activity and an export", async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.dana);

  // A role change a moment before shows in the activity.
  await page.getByRole('button', { name: 'Profile of Pat Lee' }).click();
  await page.getByRole('switch', { name: 'Staff in Clinic A' }).click();
  await page.getByRole('button', { name: 'Make staff' }).click();
  // Staff now, Pat may be made administrator too.
  await page.getByRole('switch', { name: 'Administrator of Clinic A' }).waitFor();
  await screenshot(page, 'profile-administrator-switch');
  await page.getByRole('button', { name: 'Back' }).click();

  await openProfileTab(page);
  await page.getByRole('button', { name: 'Records of Clinic A' }).click();
  await page.getByText('Dana Reyes · Made someone staff').waitFor();
  // Choices are looked up within their group, so the same label under "Keep activity" cannot be
  // picked by mistake.
  const keepMessages = page.getByRole('radiogroup', { name: 'Keep messages' });
  expect(
    await keepMessages.getByRole('radio', { name: 'Forever' }).getAttribute('aria-checked'),
  ).toBe('true');
  await screenshot(page, 'records');

  await keepMessages.getByRole('radio', { name: '1 year' }).click();
  // The activity line is awaited before the radio is read, because `getAttribute` takes the value
  // once and does not retry.
  await page.getByText('Dana Reyes · Changed how long messages are kept: 1 year').waitFor();
  expect(
    await keepMessages.getByRole('radio', { name: '1 year' }).getAttribute('aria-checked'),
  ).toBe('true');
  await page.getByRole('switch', { name: 'Legal hold' }).click();
  await page.getByText('Dana Reyes · Set a legal hold').waitFor();
  await page
    .getByRole('radiogroup', { name: 'Keep activity' })
    .getByRole('radio', { name: '2 years' })
    .click();
  await page.getByText('Dana Reyes · Changed how long activity is kept: 2 years').waitFor();
  await screenshot(page, 'records-changed');

  // Opened again, the screen reads the saved settings back.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Records of Clinic A' }).click();
  // Polled, as the switch may be drawn before the saved settings arrive.
  await expect.poll(() => page.getByRole('switch', { name: 'Legal hold' }).isChecked()).toBe(true);

  // A conversation for the record.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export Care team' }).click();
  // The listener was set before the click, so a download that starts at once is not missed.
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^conversation-.+\.zip$/);
  await page.getByText(/^Saved to Downloads\/conversation-/).waitFor();
  await screenshot(page, 'records-exported');
  // The download arrives in pieces, and an entry may straddle two of them, so they are joined
  // before being searched.
  const chunks: Buffer[] = [];
  for await (const chunk of await saved.createReadStream()) chunks.push(chunk as Buffer);
  // Compares the whole list, so an extra file or another order fails too.
  expect(zipEntryNames(Buffer.concat(chunks))).toEqual(['transcript.html', 'messages.json']);
});

test('staff who are not administrators have no records entry, and download their own data', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.sam);
  await openProfileTab(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download my data' }).click();
  expect((await download).suggestedFilename()).toBe('my-data.zip');
  await page.getByText('Saved to Downloads/my-data.zip').waitFor();
  // Checked after the download message, when the profile is surely drawn. A count taken too early
  // would be zero for anyone.
  expect(await page.getByRole('button', { name: /^Records of / }).count()).toBe(0);
  await screenshot(page, 'own-data-downloaded');
});

test('a person cared for has no records entry', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.alex);
  await openProfileTab(page);
  // Waits for a button this profile does have, so that the missing records entry is not just a
  // screen still loading.
  await page.getByRole('button', { name: 'Sign out' }).waitFor();
  expect(await page.getByRole('button', { name: /^Records of / }).count()).toBe(0);
});
