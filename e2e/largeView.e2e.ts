/*
 * Walks one person through the app's screens under two kinds of enlargement, page zoom and a
 * larger browser font, and looks on them for text that is cut off, overlapping or out of the
 * window. Both tests hand their page to the same walk, which pairs a screenshot with a layout
 * check at its stops. The walk is one long sequence: a step starts from the screen the step before
 * left open, so a stop added in the middle must return to where it began. The tests share one app
 * server, and the prefix keeps their screenshots apart.
 */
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

/**
 * The screenshot comes first, so a picture of the screen exists when the check fails, and `state`
 * names that screen in the failure. The layout is read once, without polling, so the screen has to
 * be showing by then.
 */
async function expectTidy(page: Page, state: string) {
  await screenshot(page, state);
  expect(await findLayoutProblems(page), state).toEqual([]);
}

/**
 * Without `exact`, Playwright takes a name as a substring in any case, so a longer heading that
 * contains the words would match too.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Signs in and visits every screen the journeys reach, checking each for cut or overlapping text. */
async function visitMainScreens(page: Page, prefix: string) {
  await page.goto(app.url);
  await page.getByPlaceholder('Phone number').waitFor();
  await expectTidy(page, `${prefix}-sign-in`);
  await page.getByRole('button', { name: /^Country/ }).click();
  await page.getByPlaceholder('Search countries').waitFor();
  await expectTidy(page, `${prefix}-country-chooser`);
  await page.keyboard.press('Escape');
  await page.getByPlaceholder('Search countries').waitFor({ state: 'detached' });

  await signInAs(page, app, DEMO_PEOPLE.dana);
  await page.getByRole('button', { name: /^Assistant/ }).waitFor();
  await expectTidy(page, `${prefix}-messages`);

  await page.getByRole('button', { name: /^Care team/ }).click();
  await heading(page, 'Care team').waitFor();
  await expectTidy(page, `${prefix}-conversation`);
  await page.getByRole('button', { name: 'Add an attachment' }).click();
  await page.getByRole('button', { name: 'Album' }).waitFor();
  await expectTidy(page, `${prefix}-conversation-attachments`);
  await page.getByRole('button', { name: 'Close attachments' }).click();
  // With the conversation open, the row in the list below can match this name as well as the
  // conversation's own button, so the last match is the one to press.
  await page
    .getByRole('button', { name: /^Care team/ })
    .last()
    .click();
  await page.getByText('Sam Okafor', { exact: true }).first().waitFor();
  await expectTidy(page, `${prefix}-other-profile`);
  // Two steps back: from the profile to the conversation, then to the list, where the button for a
  // new conversation is.
  await page.goBack();
  await page.goBack();

  await page.getByRole('button', { name: 'Start a new conversation' }).click();
  await heading(page, 'Start a new conversation').waitFor();
  await page.getByRole('button', { name: 'Not now' }).waitFor();
  await expectTidy(page, `${prefix}-contacts-prompt`);
  await page.getByRole('button', { name: 'Not now' }).click();
  await expectTidy(page, `${prefix}-start-conversation`);
  await page.getByRole('button', { name: 'Add a new contact' }).click();
  await heading(page, 'Add a new contact').waitFor();
  await expectTidy(page, `${prefix}-add-contact`);
  await page.goBack();
  await page.goBack();

  await page.getByRole('tab', { name: 'Tasks' }).click();
  await page.getByRole('button', { name: 'Add a new task...' }).waitFor();
  await expectTidy(page, `${prefix}-tasks`);
  // With no left item and two on the right, the title still stands in the middle of the bar.
  const title = await heading(page, 'Tasks').boundingBox();
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  // In a 320 px window the middle is 160, so a title at x 130 that is 60 wide gives 130 + 30 - 160
  // = 0 and passes. A heading without a box counts as 0 and is 160 off, so it fails too.
  expect(Math.abs((title?.x ?? 0) + (title?.width ?? 0) / 2 - width / 2)).toBeLessThanOrEqual(1);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('Search').fill('no such task');
  await page.getByText('No tasks found').waitFor();
  await expectTidy(page, `${prefix}-task-search`);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expectTidy(page, `${prefix}-completed-tasks`);
  await page.getByRole('tab', { name: 'In Progress' }).click();
  await page.getByRole('button', { name: 'Add a new task...' }).click();
  await heading(page, 'Add new task').waitFor();
  await expectTidy(page, `${prefix}-task-editor`);
  await page.getByRole('button', { name: 'Due date and time' }).click();
  await heading(page, 'Due date and time').waitFor();
  await expectTidy(page, `${prefix}-due-date`);
  await page.goBack();
  await page.getByRole('button', { name: /^Add a new task in/ }).click();
  await page.getByRole('menuitemradio', { name: 'Clinic A' }).click();
  await page.getByRole('button', { name: 'Task Associated Members' }).click();
  await heading(page, 'Add associated members').waitFor();
  await expectTidy(page, `${prefix}-associated-members`);
  await page.goBack();
  // Leaves the members screen and then the editor without pressing "Save".
  await page.goBack();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Dana Reyes').first().waitFor();
  await expectTidy(page, `${prefix}-profile`);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await heading(page, 'Edit Profile').waitFor();
  await expectTidy(page, `${prefix}-edit-profile`);
  await page.goBack();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('alertdialog', { name: 'Log out?' }).waitFor();
  // The walk ends with the question open and unanswered, so Dana is still signed in here.
  await expectTidy(page, `${prefix}-log-out`);
}

describe('text that stays whole', () => {
  test('at 200% zoom, 320 CSS pixels wide', async () => {
    const page = await openZoomedPage();
    await visitMainScreens(page, 'zoom');
  });

  test('with the browser font size set to 24 px', async () => {
    const { page, close } = await openPageWithFontSize(24);
    // 27 px is 18 px times 24/16. This load serves only the font check, as the walk below loads
    // the app again.
    await page.goto(app.url);
    // The app reads the setting: its text is half as large again as at the standard 16 px.
    await expect(
      page.getByPlaceholder('Phone number').evaluate((field) => getComputedStyle(field).fontSize),
    ).resolves.toBe('27px');
    await visitMainScreens(page, 'font-24');
    // This page did not come from `browser.openPage`, so the journey's clean-up after each test
    // does not know of it.
    await close();
  });
});
