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
