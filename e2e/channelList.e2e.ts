import { expect, test } from 'vitest';
import { screenshot } from './browser';
import { DEMO_PEOPLE, signInAs } from './signIn';
import { useJourney } from './journey';

const { browser, app } = useJourney();

test('a demo person signs in and sees the conversation list with previews, times and unread marks', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.dana);

  const team = page.getByRole('button', { name: /^Care team/ });
  await team.waitFor();
  expect(await page.getByRole('heading', { name: 'Messages' }).isVisible()).toBe(true);
  // Nothing was read yet: the team's conversation is unread, its preview names the sender.
  // The row is named by what it shows, in order, and then says that it is unread.
  await page
    .getByRole('button', {
      name: /^Care team \d{1,2}:\d{2} (am|pm) Sam: Thanks Dana, I'll prepare the room\. Clinic A unread$/,
    })
    .waitFor();

  // The conversation with Pat shows Pat's picture circle, which leads to Pat's profile.
  const withPat = page.getByRole('button', { name: /Dana: Of course, see you both at 10\./ });
  await withPat.waitFor();
  await page.getByRole('button', { name: 'Profile of Pat Lee' }).waitFor();
  await screenshot(page, 'channel-list');

  await team.click();
  await page.getByRole('heading', { name: 'Care team' }).waitFor();
  await screenshot(page, 'channel-list-opened');

  // Back on the list, the conversation just read is no longer marked.
  await page.goBack();
  await page.getByRole('button', { name: /^Care team .* Clinic A$/ }).waitFor();
  await screenshot(page, 'channel-list-read');

  await page.getByRole('button', { name: 'Start a new conversation' }).click();
  await page.getByPlaceholder('Search name or phone').waitFor();
});

test('a long conversation list draws the rows in view, and scrolling brings the others', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.sam);
  // Seventy conversations started by number, one per number.
  const statuses = await page.evaluate(async () => {
    const { token } = JSON.parse(localStorage.getItem('auth') ?? '{}') as { token: string };
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const me = (await (await fetch('/api/me', { headers })).json()) as {
      memberships?: { id: string; organization?: { name: string }; organizationId: string }[];
    };
    const clinic = me.memberships?.find((m) => m.organization?.name === 'Clinic A');
    if (!clinic) return [0];
    const started: number[] = [];
    for (let i = 0; i < 70; i += 1) {
      const answer = await fetch(`/api/organizations/${clinic.organizationId}/channels`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          members: [{ id: clinic.id, connector: 'native' }],
          contacts: [
            { identity: `+1202555${3000 + i}`, identityType: 'phone_number', connector: 'native' },
          ],
        }),
      });
      started.push(answer.status);
    }
    return started;
  });
  expect(new Set(statuses)).toEqual(new Set([200]));
  await page.reload();

  const list = page.getByTestId('channel-list');
  const rows = list.getByRole('button', { name: /^\(202\) 555-3\d{3}/ });
  const newest = list.getByRole('button', { name: /^\(202\) 555-3069/ });
  const oldest = list.getByRole('button', { name: /^\(202\) 555-3000/ });
  await newest.waitFor();
  // Scrolled to the end until the oldest conversation shows: every page is loaded.
  for (let tries = 0; tries < 20 && !(await oldest.isVisible()); tries += 1) {
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await page.waitForTimeout(250);
  }
  await oldest.waitFor();
  await screenshot(page, 'channel-list-long-end');
  const drawnAtEnd = await rows.count();
  expect(drawnAtEnd).toBeGreaterThan(5);
  expect(drawnAtEnd).toBeLessThan(50);
  expect(await newest.count()).toBe(0);

  // Back at the top, the newest is drawn again, and the oldest no longer is.
  await list.evaluate((element) => (element.scrollTop = 0));
  await newest.waitFor();
  expect(await oldest.count()).toBe(0);
  // Halfway down, the rows there are drawn and in view.
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
  const middle = list.getByRole('button', { name: /^\(202\) 555-30(3\d|4\d)/ }).first();
  await expect.poll(() => middle.isVisible()).toBe(true);
  await screenshot(page, 'channel-list-long-middle');
});
