import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './browser';
import { useJourney } from './journey';
import { DEMO_PEOPLE, signInAs } from './signIn';

const { browser, app } = useJourney();

const openProfileTab = (page: Page) => page.getByRole('tab', { name: 'Profile' }).click();

test("staff keep their organization's records: retention, hold and the activity", async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.dana);

  // A role change a moment before shows in the activity.
  await page.getByRole('button', { name: 'Profile of Pat Lee' }).click();
  await page.getByRole('switch', { name: 'Staff in Clinic A' }).click();
  await page.getByRole('button', { name: 'Make staff' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await openProfileTab(page);
  await page.getByRole('button', { name: 'Records of Clinic A' }).click();
  await page.getByText('Dana Reyes · Made someone staff').waitFor();
  expect(await page.getByRole('radio', { name: 'Forever' }).getAttribute('aria-checked')).toBe(
    'true',
  );
  await screenshot(page, 'records');

  await page.getByRole('radio', { name: '1 year' }).click();
  await page.getByText('Dana Reyes · Changed how long messages are kept: 1 year').waitFor();
  expect(await page.getByRole('radio', { name: '1 year' }).getAttribute('aria-checked')).toBe(
    'true',
  );
  await page.getByRole('switch', { name: 'Legal hold' }).click();
  await page.getByText('Dana Reyes · Set a legal hold').waitFor();
  await screenshot(page, 'records-changed');

  // Opened again, the screen reads the saved settings back.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Records of Clinic A' }).click();
  await expect.poll(() => page.getByRole('switch', { name: 'Legal hold' }).isChecked()).toBe(true);
});

test('a person cared for has no records entry', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.alex);
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Sign out' }).waitFor();
  expect(await page.getByRole('button', { name: /^Records of / }).count()).toBe(0);
});
