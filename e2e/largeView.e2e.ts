import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openPageWithFontSize, screenshot } from './browser';
import { findLayoutProblems } from './layoutBounds';
import { DEMO_PEOPLE, signInAs } from './signIn';
import { useJourney } from './journey';

const { browser, app } = useJourney();

/**
 * 200% zoom of a 640 px wide window: 320 CSS pixels across, each drawn as two, the width at
 * which content must reflow without scrolling sideways.
 */
const openZoomedPage = () =>
  browser.openPage({ viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 });

async function expectTidy(page: Page, state: string) {
  await screenshot(page, state);
  expect(await findLayoutProblems(page), state).toEqual([]);
}

/** Signs in and visits each main screen, checking each for cut-off or overlapping text. */
async function visitMainScreens(page: Page, prefix: string) {
  await page.goto(app.url);
  await page.getByPlaceholder('Phone number').waitFor();
  await expectTidy(page, `${prefix}-sign-in`);

  await signInAs(page, app, DEMO_PEOPLE.dana);
  await page.getByRole('button', { name: /^Assistant/ }).waitFor();
  await expectTidy(page, `${prefix}-messages`);

  await page.getByRole('button', { name: /^Care team/ }).click();
  await page.getByRole('heading', { name: 'Care team' }).waitFor();
  await expectTidy(page, `${prefix}-conversation`);
  await page.goBack();

  await page.getByRole('tab', { name: 'Tasks' }).click();
  await page.getByRole('button', { name: 'Add a new task...' }).waitFor();
  await expectTidy(page, `${prefix}-tasks`);
  await page.getByRole('button', { name: 'Add a new task...' }).click();
  await page.getByRole('heading', { name: 'Add new task' }).waitFor();
  await expectTidy(page, `${prefix}-task-editor`);
  await page.goBack();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Dana Reyes').first().waitFor();
  await expectTidy(page, `${prefix}-profile`);
}

describe('text that stays whole', () => {
  test('at 200% zoom, 320 CSS pixels wide', async () => {
    const page = await openZoomedPage();
    await visitMainScreens(page, 'zoom');
  });

  test('with the browser font size set to 24 px', async () => {
    const { page, close } = await openPageWithFontSize(24);
    await page.goto(app.url);
    // The app reads the setting: its text is half as large again as at the standard 16 px.
    await expect(
      page.getByPlaceholder('Phone number').evaluate((field) => getComputedStyle(field).fontSize),
    ).resolves.toBe('27px');
    await visitMainScreens(page, 'font-24');
    await close();
  });
});
