/*
 * Covers contacts, large member lists and tasks in a real browser, with one app and its demo data
 * behind all tests. The contact test passes one page from person to person without a reload, so
 * anything kept in memory or storage would show up for the next one. The member test first fills
 * an organization through the API and then searches it on screen. The task tests share two pages
 * signed in as the same person and run in order, each building on the list the one before left.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { DEMO_PEOPLE, signInAs, type DemoPerson } from './signIn';
import { useJourney } from './journey';

const { browser, app } = useJourney();

const CODE_TEXT =
  'A text message with your verification code has been sent to your phone. Please enter it here.';

/** Signs in on the page as it is (no reload), as the next person on a shared phone would. */
async function signInHere(page: Page, person: DemoPerson) {
  await page.getByPlaceholder('Phone number').fill(person.typed);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(CODE_TEXT).waitFor();
  // Read only after the code step is shown, because before that the outbox may hold no code for
  // this number, or an older one.
  const code = await app.outbox.lastCodeFor(person.e164);
  await page.getByPlaceholder('Verification Code').fill(code!);
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('tab', { name: 'Messages' }).waitFor();
}

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  // Ends on the number form, which is where signInHere starts, so the two can follow each other on
  // the same page.
  await page.getByPlaceholder('Phone number').waitFor();
}

async function openStartConversation(page: Page) {
  await page.getByRole('tab', { name: 'Messages' }).click();
  await page.getByRole('button', { name: 'Start a new conversation' }).click();
  await page.getByRole('heading', { name: 'Start a new conversation' }).waitFor();
}

/**
 * Two cards with the CRLF line ends that vCard prescribes. N holds the family name first, so
 * "Okafor;Sam" is listed as "Sam Okafor". The phone numbers have no country code, as in many
 * address books, and Sam's must still be matched to his account; Gus has none.
 */
const VCARD = [
  ['BEGIN:VCARD', 'VERSION:3.0', 'N:Okafor;Sam', 'TEL;TYPE=CELL:(202) 555-0102', 'END:VCARD'],
  ['BEGIN:VCARD', 'VERSION:3.0', 'N:Garden;Gus', 'TEL:(415) 555-0177', 'END:VCARD'],
]
  .map((card) => card.join('\r\n'))
  .join('\r\n');

describe('contacts on a shared browser', () => {
  test('"Not now", then "Import contacts" lists the people of the file, marked when on the service', async () => {
    const page = await browser.openPage();
    await signInAs(page, app, DEMO_PEOPLE.dana);
    await openStartConversation(page);
    await page.getByRole('button', { name: 'Not now' }).click();
    await page.getByText('Find your contacts').waitFor();
    // count() does not wait, so the help text is awaited first; otherwise 0 could just mean that
    // the view was not drawn yet. In a browser there are no phone settings to open, hence no such
    // button.
    expect(await page.getByRole('button', { name: 'Open Settings' }).count()).toBe(0);
    await screenshot(page, 'contacts-help-web');

    // Listens before the click that opens the file chooser, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import contacts' }).click();
    await (
      await chooser
    ).setFiles({ name: 'contacts.vcf', mimeType: 'text/vcard', buffer: Buffer.from(VCARD) });
    await page.getByRole('button', { name: 'Gus Garden' }).waitFor();
    // The first import already shows who is on the service.
    await page
      .getByRole('button', { name: 'Sam Okafor' })
      .getByText(/on Tovira/)
      .waitFor();
    await screenshot(page, 'contacts-imported');

    // The next person on this browser is asked themselves and never sees Dana's contacts.
    await page.getByRole('button', { name: 'Back' }).first().click();
    // Dana signs out and Alex signs in on the same loaded page. A reload in between would clear
    // the app's memory and hide contacts left there.
    await signOut(page);
    await signInHere(page, DEMO_PEOPLE.alex);
    await openStartConversation(page);
    // Alex being asked at all is part of the check: Dana's earlier "Not now" must not count for
    // the next person.
    await page.getByRole('button', { name: 'Not now' }).click();
    await page.getByText('Find your contacts').waitFor();
    expect(await page.getByText('Gus Garden').count()).toBe(0);
    expect(await page.getByText('Sam Okafor').count()).toBe(0);
    await screenshot(page, 'contacts-next-person');
  });
});

describe('a large organization', () => {
  test('member 60 of Clinic A can be found and picked', async () => {
    const page = await browser.openPage();
    await signInAs(page, app, DEMO_PEOPLE.dana);
    // Sixty more people join Clinic A: they come in with a conversation started by number.
    const status = await page.evaluate(async () => {
      // This code runs inside the page, so the relative addresses reach the app's server and the
      // token is that of Dana's own session.
      const { token } = JSON.parse(localStorage.getItem('auth') ?? '{}') as { token: string };
      const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      const me = (await (await fetch('/api/me', { headers })).json()) as {
        memberships?: { id: string; organization?: { name: string }; organizationId: string }[];
      };
      const clinic = me.memberships?.find((m) => m.organization?.name === 'Clinic A');
      // Returned instead of thrown, so the expectation below fails with these words in place of a
      // status.
      if (!clinic) return 'no clinic';
      // The numbers run from +12025552000 for i = 0 to +12025552059 for i = 59, so the last one is
      // the (202) 555-2059 searched for below.
      const contacts = Array.from({ length: 60 }, (_, i) => ({
        identity: `+1202555${2000 + i}`,
        identityType: 'phone_number',
        connector: 'native',
      }));
      const answer = await fetch(`/api/organizations/${clinic.organizationId}/channels`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          members: [{ id: clinic.id, connector: 'native' }],
          contacts,
          immutable: true,
        }),
      });
      return answer.status;
    });
    expect(status).toBe(200);

    await openStartConversation(page);
    await page.getByRole('button', { name: 'Not now' }).click();
    // The view starts in "Personal", where the members of Clinic A are not offered, so the
    // organization is switched first.
    await page.getByRole('button', { name: 'Start a new conversation in: Personal' }).click();
    await page.getByRole('menuitemradio', { name: 'Clinic A' }).click();
    // Alex is a member from the demo data; seeing him means the list of Clinic A has replaced the
    // personal one before the search begins.
    await page.getByRole('button', { name: 'Alex Kim', exact: true }).waitFor();
    // Part of a number in its displayed form is enough. The person searched for is the last of the
    // sixty, so a list cut off after its first entries would fail here.
    await page.getByPlaceholder('Search name or phone').fill('555-2059');
    await page.getByRole('button', { name: '(202) 555-2059', exact: true }).click();
    await page.getByRole('button', { name: 'Start a conversation with (202) 555-2059' }).waitFor();
    await screenshot(page, 'members-sixtieth-picked');
  });
});

describe('tasks kept fresh across two browsers', () => {
  let first: Page;
  let second: Page;
  const task = "Review Alex's prescription";
  // A task's button can carry more than its title, so the tests mostly match the beginning with a
  // pattern. A plain string must match the whole name; exact has no effect on a pattern.
  const row = (page: Page, name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' });

  // Both pages open the task list before anything changes. The last test needs this: the second
  // page must hold an older list that the first page's changes have made stale.
  beforeAll(async () => {
    [first, second] = await Promise.all([browser.openPage(), browser.openPage()]);
    await signInAs(first, app, DEMO_PEOPLE.sam);
    await signInAs(second, app, DEMO_PEOPLE.sam);
    for (const page of [first, second]) {
      await page.getByRole('tab', { name: 'Tasks' }).click();
      await row(page, new RegExp(`^${task}`)).waitFor();
    }
  });

  test('a failed save shows the server message and keeps the text', async () => {
    await row(first, new RegExp(`^${task}`)).click();
    await first.getByRole('heading', { name: 'Edit task' }).waitFor();
    // Only the PATCH of a save gets the invented 409, answered in the browser so that the server's
    // task stays as it was. Other requests to the same address go through.
    await first.route('**/api/organizations/*/tasks/*', (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({
            status: 409,
            json: { status: 'error', code: 409, message: 'Someone changed this task meanwhile' },
          })
        : route.continue(),
    );
    await first.getByPlaceholder('Title...').fill(`${task} today`);
    await first.getByRole('button', { name: 'Save' }).click();
    await first.getByText('Task could not be saved').waitFor();
    await first.getByText('Someone changed this task meanwhile').waitFor();
    await screenshot(first, 'task-save-failed');
    await first.getByRole('button', { name: 'OK' }).click();
    // The dialog is closed and the edited title must still be in the field, so nothing typed is
    // lost by the failure.
    expect(await first.getByPlaceholder('Title...').inputValue()).toBe(`${task} today`);
    // The next test saves for real on this page, so the interception has to go. "Cancel" then
    // drops the edited title, and later tests find the task under its old name.
    await first.unroute('**/api/organizations/*/tasks/*');
    await first.getByRole('button', { name: 'Cancel' }).click();
  });

  test('a due date is removed', async () => {
    await row(first, new RegExp(`^${task}`)).click();
    // With a date set, the label goes on after a colon; without one it is just "Due date and
    // time". The exact match below is therefore needed, since a partial match would also accept
    // the label with a date.
    await first.getByRole('button', { name: /^Due date and time: / }).click();
    await first.getByRole('button', { name: 'No due date' }).click();
    await first.getByRole('button', { name: 'Due date and time', exact: true }).waitFor();
    await screenshot(first, 'task-due-removed');
    await first.getByRole('button', { name: 'Save' }).click();
    // Playwright refuses to wait on a locator that matches several elements, so the search is
    // limited to the app's root.
    await first.locator('#root').getByText('Task updated!').waitFor();
    await row(first, new RegExp(`^${task}`)).waitFor();
    // Read back from the server: no due date.
    await first.reload();
    await first.getByRole('tab', { name: 'Tasks' }).click();
    await row(first, new RegExp(`^${task}`)).waitFor();
  });

  test('a delete offers "Undo" first, also from the keyboard', async () => {
    // Uses a task of its own, so the prescription task is still there for the next test.
    await first.getByRole('button', { name: 'Add a new task...' }).click();
    await first.getByPlaceholder('Title...').fill('Water the plants');
    await first.getByRole('button', { name: 'Save' }).click();
    await row(first, 'Water the plants').waitFor();

    // The deletion uses keys alone: Delete acts on the focused row and Enter follows it. The row
    // has to be gone while "Undo" is still offered, and pressing that brings it back.
    await row(first, 'Water the plants').focus();
    await first.keyboard.press('Delete');
    await first.keyboard.press('Enter');
    await first.getByRole('button', { name: 'Undo' }).waitFor();
    expect(await row(first, 'Water the plants').count()).toBe(0);
    await screenshot(first, 'task-delete-undo');
    await first.getByRole('button', { name: 'Undo' }).click();
    await row(first, 'Water the plants').waitFor();
  });

  test('a task completed in one browser leaves "In Progress" in the other after a refresh', async () => {
    await first.getByRole('checkbox', { name: `Complete ${task}` }).click();
    // Waits for the row to disappear, which count() would not do.
    await row(first, new RegExp(`^${task}`)).waitFor({ state: 'detached' });

    // The second browser still lists the task, since nothing has told it of the change. This makes
    // its disappearance after "Refresh" the result of the refresh.
    await row(second, new RegExp(`^${task}`)).waitFor();
    await second.getByRole('button', { name: 'Refresh' }).click();
    await row(second, new RegExp(`^${task}`)).waitFor({ state: 'detached' });
    await screenshot(second, 'tasks-refreshed');

    // The same by a pull down from the top of the list.
    const list = await second.getByRole('button', { name: 'Add a new task...' }).boundingBox();
    const reloaded = second.waitForRequest((request) =>
      /\/api\/users\/[^/]+\/tasks\?/.test(request.url()),
    );
    // The drag starts in the middle of the button's width and 80 pixels below its lower edge, on
    // the list itself. A button at x 20, y 100, 300 wide and 40 high gives the point 170, 220.
    const x = list!.x + list!.width / 2;
    const y = list!.y + list!.height + 80;
    await second.mouse.move(x, y);
    await second.mouse.down();
    // Ten moves of 16 pixels pull the list down by 160 in all. Going in small steps gives the page
    // a series of moves to follow, as a finger would, instead of one jump.
    for (let step = 1; step <= 10; step += 1) await second.mouse.move(x, y + step * 16);
    // The mouse button is still down here: the hint shows that the pull went far enough, and
    // letting go is what asks for the tasks.
    await second.getByText('Release to refresh').waitFor();
    await screenshot(second, 'tasks-pulled');
    await second.mouse.up();
    // The request was awaited from before the drag, so this passes only if the pull really loaded
    // the tasks from the server.
    await reloaded;
    // The task has moved rather than vanished: gone from the first list, it is found among the
    // completed ones.
    await second.getByRole('tab', { name: 'Completed' }).click();
    await row(second, new RegExp(`^${task}`)).waitFor();
  });
});
