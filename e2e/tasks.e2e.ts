/*
 * Takes one signed-in page through the life of tasks: listing, sorting, searching, creating,
 * completing, reopening, editing and deleting. The tests share that page and the stored tasks, so
 * they have to run in order: the second creates the task that the third ticks and reopens and that
 * the fourth expects to survive. The first three leave the page on the "In Progress" list, where
 * the next one starts.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { DEMO_PEOPLE, signInAs } from './signIn';
import { useJourney } from './journey';

const { browser, app } = useJourney();

/**
 * Matches by the start of the name, since a row's name may go on after the title. The title is
 * used as a pattern, so characters with a special meaning in regular expressions would need
 * escaping.
 */
const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });

/** Drags a row to the left with the mouse, as a finger would swipe it. */
async function swipeLeft(page: Page, title: string) {
  // The box is null when the row is not visible, and there would be no position to drag from.
  const box = await row(page, title).boundingBox();
  if (!box) throw new Error(`no row "${title}" to swipe`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Eight moves of 20 pixels make a drag of 160 with steps in between, as a real gesture has. On a
  // row 360 wide starting at 0, the pointer goes from 340 to 180.
  for (let step = 1; step <= 8; step += 1)
    await page.mouse.move(box.x + box.width - 20 - step * 20, y);
  await page.mouse.up();
}

describe('a staff member works through the tasks', () => {
  let page: Page;

  beforeAll(async () => {
    page = await browser.openPage();
    await signInAs(page, app, DEMO_PEOPLE.dana);
  });

  test('sees the open tasks, and the completed tab with no add row', async () => {
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await row(page, 'Call Pat about the check-up').waitFor();
    // isVisible answers at once, so it relies on the wait for the other row just before it.
    await expect(row(page, 'Order gloves').isVisible()).resolves.toBe(true);
    await row(page, 'Call Pat about the check-up').getByText('Pat', { exact: true }).waitFor();
    await screenshot(page, 'tasks-open');

    // The header above the top tabs acts on the focused tab.
    await page.getByRole('button', { name: 'Sort' }).click();
    await page.getByRole('menuitemradio', { name: 'Sort By Due date' }).click();
    // Reads the labels in document order, which makes the result show the sorting as well as the
    // filtering. Every call reads the page afresh.
    const titles = () =>
      page
        .getByRole('checkbox', { name: /^Complete / })
        .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')));
    await expect(titles()).resolves.toEqual([
      'Complete Call Pat about the check-up',
      'Complete Order gloves',
    ]);
    await page.getByRole('button', { name: 'Search' }).click();
    // Capitals on purpose: the task is titled "Order gloves", so the search has to ignore case.
    await page.getByPlaceholder('Search').fill('GLOVES');
    await expect(titles()).resolves.toEqual(['Complete Order gloves']);
    await screenshot(page, 'tasks-search');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Add a new task...' }).waitFor();

    await page.getByRole('tab', { name: 'Completed' }).click();
    // Waiting for the empty text first shows that the completed tab is drawn, so the count of 0
    // below is about this tab.
    await page.getByText(/No tasks\? Quick! Look busy/).waitFor();
    await expect(page.getByRole('button', { name: 'Add a new task...' }).count()).resolves.toBe(0);
    await screenshot(page, 'tasks-completed-empty');
    // The next test starts with the add row, which the completed tab does not have.
    await page.getByRole('tab', { name: 'In Progress' }).click();
  });

  test('creates a task in the clinic, about a member, with a due date and time', async () => {
    await page.getByRole('button', { name: 'Add a new task...' }).click();
    await page.getByRole('heading', { name: 'Add new task' }).waitFor();
    // No members can be chosen until an organization is selected; the button appears once "Clinic
    // A" is picked below.
    await expect(
      page.getByRole('button', { name: 'Task Associated Members' }).count(),
    ).resolves.toBe(0);

    await page.getByRole('button', { name: /^Add a new task in/ }).click();
    await page.getByRole('menuitemradio', { name: 'Clinic A' }).click();
    await page.getByPlaceholder('Title...').fill('Bring the forms to Alex');
    await page.getByPlaceholder('Write content...').fill('Two copies, signed.');

    await page.getByRole('button', { name: 'Task Associated Members' }).click();
    await page.getByRole('heading', { name: 'Add associated members' }).waitFor();
    await expect(page.getByRole('button', { name: 'Dana Reyes' }).count()).resolves.toBe(0);
    // "x k" spans the end of "Alex" and the start of "Kim", so it finds him only if the search
    // covers the full name, space included.
    await page.getByPlaceholder('Search name or phone').fill('x k');
    await page.getByRole('button', { name: 'Alex Kim', exact: true }).click();
    await screenshot(page, 'tasks-associated-members');
    await page.getByRole('button', { name: /^Select Alex/ }).click();
    await page.getByRole('button', { name: 'Task Associated Members: Alex' }).waitFor();

    await page.getByRole('button', { name: 'Due date and time' }).click();
    await page.getByRole('heading', { name: 'Due date and time' }).waitFor();
    // Moving on a month puts the 15th in the future whatever day the test runs.
    await page.getByRole('button', { name: 'Next month' }).click();
    // Matches a label ending in the day and a four-digit year, such as " 15, 2031", and leaves the
    // month open.
    const day = page.getByRole('button', { name: / 15, \d{4}$/ });
    await day.click();
    await page.getByRole('button', { name: '8:00AM' }).click();
    const dialog = page.getByRole('dialog', { name: 'Choose a time' });
    // A time field takes 24-hour values, so 17:30 is entered here and the button afterwards reads
    // 5:30PM.
    await dialog.getByLabel('Time').fill('17:30');
    await screenshot(page, 'tasks-time-dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: '5:30PM' }).waitFor();
    await screenshot(page, 'tasks-due-date');
    await page.getByRole('button', { name: 'Select' }).click();
    // Any three-letter month is accepted, as it depends on the day of the run; "Jan 15th, 5:30PM"
    // would match.
    await page.getByRole('button', { name: /^Due date and time: \w{3} 15th, 5:30PM$/ }).waitFor();
    await screenshot(page, 'tasks-editor');

    await page.getByRole('button', { name: 'Save' }).click();
    // Limited to the app's root element, so the same words elsewhere in the document do not make
    // the match ambiguous.
    await page.locator('#root').getByText('Task created!').waitFor();
    await row(page, 'Bring the forms to Alex').waitFor();
    await row(page, 'Bring the forms to Alex').getByText('Alex', { exact: true }).waitFor();
  });

  test('ticks the new task completed and reopens it', async () => {
    await page.getByRole('checkbox', { name: 'Complete Bring the forms to Alex' }).click();
    // The completed task has to leave this list. On the other tab its checkbox is named "Reopen"
    // instead of "Complete", which is how the two states are told apart.
    await row(page, 'Bring the forms to Alex').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Completed' }).click();
    await row(page, 'Bring the forms to Alex').waitFor();
    await screenshot(page, 'tasks-completed');
    await page.getByRole('checkbox', { name: 'Reopen Bring the forms to Alex' }).click();
    await row(page, 'Bring the forms to Alex').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'In Progress' }).click();
    // Reopened tasks return to this list, and the next test starts from it.
    await row(page, 'Bring the forms to Alex').waitFor();
  });

  test('opens a task, edits it, and deletes another with a swipe', async () => {
    await row(page, 'Call Pat about the check-up').click();
    await page.getByRole('heading', { name: 'Edit task' }).waitFor();
    await page.getByPlaceholder('Title...').fill('Call Pat about the check-up today');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.locator('#root').getByText('Task updated!').waitFor();
    // The longer title is needed here: the old one is its beginning and would match the row before
    // the edit as well.
    await row(page, 'Call Pat about the check-up today').waitFor();

    // The drag slides the row aside to bring out its delete button, which is clicked next.
    await swipeLeft(page, 'Order gloves');
    await screenshot(page, 'tasks-swiped');
    await page.getByRole('button', { name: 'Delete Order gloves' }).click();
    await row(page, 'Order gloves').waitFor({ state: 'detached' });

    // Without a swipe: the action takes the keyboard focus, which slides the row open.
    const deleteByKeyboard = page.getByRole('button', {
      name: 'Delete Call Pat about the check-up today',
    });
    await deleteByKeyboard.focus();
    await screenshot(page, 'tasks-delete-focused');
    await page.keyboard.press('Enter');
    await row(page, 'Call Pat about the check-up today').waitFor({ state: 'detached' });

    // Sent once "Undo" is no longer offered; still gone after a fresh load from the server.
    await page
      .getByRole('button', { name: 'Undo' })
      .waitFor({ state: 'detached', timeout: 10_000 });
    await page.reload();
    await page.getByRole('tab', { name: 'Tasks' }).click();
    // Waiting for the task that was kept shows that the list has loaded, so the zero counts below
    // do not come from an empty screen.
    await row(page, 'Bring the forms to Alex').waitFor();
    await expect(row(page, 'Order gloves').count()).resolves.toBe(0);
    // The shorter title covers both cases, as it would match the row under its old name and with
    // "today" added.
    await expect(row(page, 'Call Pat about the check-up').count()).resolves.toBe(0);
  });
});
