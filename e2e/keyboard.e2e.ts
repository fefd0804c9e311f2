import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { screenshot } from './browser';
import { DEMO_PEOPLE } from './signIn';
import { useJourney } from './journey';

const { browser, app } = useJourney();
let page: Page;

beforeAll(async () => {
  page = await browser.openPage();
});

/**
 * Bounds the walk, so that an unreachable control ends in an error naming it instead of an endless
 * loop.
 */
const MAX_TABS = 80;

/** Presses Tab (Shift+Tab when `backwards`) until the control has the focus. */
async function tabTo(target: Locator, backwards = false): Promise<void> {
  await target.waitFor();
  for (let presses = 0; presses < MAX_TABS; presses += 1) {
    // Looked at before each press, so a control that already has the focus takes no Tab at all.
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${MAX_TABS} presses of Tab did not reach ${target.toString()}`);
}

/**
 * Gives an empty string when nothing on the page has the focus, which lets a poll go on instead of
 * failing.
 */
const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');

/** Whether the control holds the keyboard focus, as the page itself says. */
const hasFocus = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement);

/** Waits until the app has put the focus on the control. */
const expectFocusOn = (target: Locator) => expect.poll(() => hasFocus(target)).toBe(true);

async function activate(target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(target);
  await page.keyboard.press(key);
}

describe('with the keyboard alone', () => {
  test('closes the country chooser from its search with Escape, back on the chooser', async () => {
    await page.goto(app.url);
    const chooser = page.getByRole('button', { name: /^Country/ });
    await activate(chooser);
    // Opened to type in.
    const search = page.getByPlaceholder('Search countries');
    await expectFocusOn(search);
    await page.keyboard.type('fra');
    await page.keyboard.press('Escape');
    await search.waitFor({ state: 'detached' });
    await expectFocusOn(chooser);
    await expect(chooser.getAttribute('aria-label')).resolves.toBe('Country: United States (+1)');
  });

  test('signs in', async () => {
    await page.goto(app.url);
    await tabTo(page.getByPlaceholder('Phone number'));
    // Keyboard input goes to whatever has the focus, so each typing step needs a tabTo to its
    // field first.
    await page.keyboard.type(DEMO_PEOPLE.dana.typed);
    await activate(page.getByRole('button', { name: 'Send' }));
    const field = page.getByPlaceholder('Verification Code');
    await field.waitFor();
    // Read only after the code field has appeared, when the request for a code has been made.
    const code = await app.outbox.lastCodeFor(DEMO_PEOPLE.dana.e164);
    if (!code) throw new Error('no sign-in code was sent');
    await tabTo(field);
    await page.keyboard.type(code);
    await activate(page.getByRole('button', { name: 'Verify' }));
    await page.getByRole('tab', { name: 'Messages' }).waitFor();
    await screenshot(page, 'keyboard-signed-in');
  });

  test('sends a message', async () => {
    const row = page.getByRole('button', { name: /^Care team/ });
    await activate(row);
    // The opened screen takes the focus on its heading.
    await expect.poll(() => focusedText()).toBe('Care team');
    // From the heading the field comes before any message, and reaching it moves no message.
    const messages = page.getByRole('list', { name: 'Messages' });
    const scrolled = () => page.getByTestId('message-list').evaluate((list) => list.scrollTop);
    const scrollBefore = await scrolled();
    const field = page.getByPlaceholder('Send a message...');
    for (let presses = 0; !(await hasFocus(field)); presses += 1) {
      if (presses === MAX_TABS) throw new Error('Tab did not reach the message field');
      await page.keyboard.press('Tab');
      expect(
        await messages.evaluate((list) => list.contains(document.activeElement)),
        'a message took the focus before the field',
      ).toBe(false);
    }
    expect(await scrolled()).toBe(scrollBefore);
    await page.keyboard.type('Typed without a mouse');
    await activate(page.getByRole('button', { name: 'Send' }));
    await page.getByText('Typed without a mouse', { exact: true }).last().waitFor();
    // Sent: the person goes on writing where they were.
    await expectFocusOn(field);
    await screenshot(page, 'keyboard-sent');
    await activate(page.getByRole('button', { name: 'Back' }));
    // Back on the list, the focus is on the row that opened the conversation.
    await expect
      .poll(() => row.evaluate((element) => element === document.activeElement))
      .toBe(true);
  });

  test('creates a task', async () => {
    await activate(page.getByRole('tab', { name: 'Tasks' }));
    await activate(page.getByRole('button', { name: 'Add a new task...' }));
    await page.getByRole('heading', { name: 'Add new task' }).waitFor();
    await activate(page.getByRole('button', { name: /^Add a new task in/ }));
    await activate(page.getByRole('menuitemradio', { name: 'Clinic A' }));
    await tabTo(page.getByPlaceholder('Title...'));
    await page.keyboard.type('Keyboard task');
    await activate(page.getByRole('button', { name: 'Save' }));
    await page.locator('#root').getByText('Task created!').waitFor();
    // Back on the list, the focus is on the saved task.
    const saved = page.getByRole('button', { name: /^Keyboard task/ });
    await expectFocusOn(saved);
    await screenshot(page, 'keyboard-task-created');
  });

  test('deletes a task and takes it back', async () => {
    await activate(page.getByRole('button', { name: 'Delete Keyboard task' }));
    // The delete waits for "Undo", which has the focus.
    const undo = page.getByRole('button', { name: 'Undo' });
    await expectFocusOn(undo);
    await screenshot(page, 'keyboard-task-deleted');
    await page.keyboard.press('Enter');
    await expectFocusOn(page.getByRole('button', { name: /^Keyboard task/ }));
  });

  test('completes a task', async () => {
    const check = page.getByRole('checkbox', { name: 'Complete Keyboard task' });
    const checks = await page
      .getByRole('checkbox', { name: /^Complete / })
      .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''));
    const at = checks.indexOf('Complete Keyboard task');
    const next = (checks[at + 1] ?? checks[at - 1]).replace(/^Complete /, '');
    await tabTo(check);
    await page.keyboard.press(' ');
    await check.waitFor({ state: 'detached' });
    // The row that takes the place of the completed one has the focus next.
    await expectFocusOn(page.getByRole('button', { name: new RegExp(`^${next}`) }));
    await screenshot(page, 'keyboard-task-completed');
  });

  test('signs out', async () => {
    await activate(page.getByRole('tab', { name: 'Profile' }));
    await activate(page.getByRole('button', { name: 'Sign out' }));
    const dialog = page.getByRole('alertdialog', { name: 'Log out?' });
    await dialog.waitFor();
    await screenshot(page, 'keyboard-log-out');
    // The dialog opens on its safe button; Tab stays inside it and reaches the action.
    await activate(dialog.getByRole('button', { name: 'OK' }));
    // The sign-in field coming back shows that the session has ended.
    await page.getByPlaceholder('Phone number').waitFor();
  });
});
