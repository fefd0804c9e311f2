import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type RunningApp } from './appServer';
import { launchBrowser, screenshot } from './browser';
import { findLayoutProblems } from './layoutBounds';
import { DEMO_PEOPLE, signInAs } from './signIn';

let browser: Browser;
let app: RunningApp;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), startApp()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * 200% zoom of a 640 px wide window: 320 CSS pixels across, each drawn as two, the width at
 * which content must reflow without scrolling sideways.
 */
async function openZoomedPage(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 320, height: 568 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

async function expectTidy(page: Page, state: string) {
  await screenshot(page, state);
  expect(await findLayoutProblems(page), state).toEqual([]);
}

describe('at 200% zoom, 320 CSS pixels wide', () => {
  test('sign-in, the three tabs, a conversation and the task editor keep their text whole', async () => {
    const page = await openZoomedPage();
    await page.goto(app.url);
    await page.getByPlaceholder('Phone number').waitFor();
    await expectTidy(page, 'zoom-sign-in');

    await signInAs(page, app, DEMO_PEOPLE.dana);
    await page.getByRole('button', { name: /^Assistant/ }).waitFor();
    await expectTidy(page, 'zoom-messages');

    await page.getByRole('button', { name: /^Care team/ }).click();
    await page.getByRole('heading', { name: 'Care team' }).waitFor();
    await expectTidy(page, 'zoom-conversation');
    await page.goBack();

    await page.getByRole('tab', { name: 'Tasks' }).click();
    await page.getByRole('button', { name: 'Add a new task...' }).waitFor();
    await expectTidy(page, 'zoom-tasks');
    await page.getByRole('button', { name: 'Add a new task...' }).click();
    await page.getByRole('heading', { name: 'Add new task' }).waitFor();
    await expectTidy(page, 'zoom-task-editor');
    await page.goBack();

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Dana Reyes').first().waitFor();
    await expectTidy(page, 'zoom-profile');
    await page.context().close();
  });
});
