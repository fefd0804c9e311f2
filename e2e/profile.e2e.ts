/*
 * Drives the profile screens in a browser against a running app, checking what the screen shows
 * and, where it matters, what the server holds afterwards. Each test opens its own page and signs
 * in as a demo person before going to a profile. Outcomes that leave the page are caught by
 * listeners set up before the click that causes them: file choosers on the page, new tabs on its
 * context. Checks that something is absent follow a wait for the screen to be drawn, because a
 * count is taken at once.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { screenshot } from './browser';
import { DEMO_PEOPLE, signInAs } from './signIn';
import { useJourney } from './journey';

const { browser, app } = useJourney();

/**
 * The click waits for the tab itself, so this can directly follow sign-in, but it does not wait
 * for the profile's contents. Callers wait for those next.
 */
const openProfileTab = (page: Page) => page.getByRole('tab', { name: 'Profile' }).click();

/** How the server answers `me` with a session token, as another program holding it would ask. */
async function meStatus(token: string): Promise<number> {
  // Sent from the test process, so nothing stored in the page goes with it and the answer depends
  // on the token alone. A refusal such as 401 still resolves, which lets callers compare statuses.
  const answer = await fetch(`${app.url}/api/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return answer.status;
}

test('the profile tab shows the person, takes an edited name, and signs out to number entry', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.dana);
  await openProfileTab(page);
  await page.getByText('Dana Reyes').waitFor();
  await page.getByText('+1 202 555 0101').waitFor();
  // `isChecked` waits for the switch to exist but not for a particular state, so the waits for
  // name and number come first.
  expect(await page.getByRole('switch', { name: 'Staff in Clinic A' }).isChecked()).toBe(true);
  await screenshot(page, 'profile-own');

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  const firstName = page.getByLabel('First name');
  await firstName.waitFor();
  expect(await firstName.inputValue()).toBe('Dana');
  await firstName.fill('Danielle');

  // A new picture from the phone's photos, confirmed on the preview, is uploaded and shown.
  const picture = await sharp({
    create: { width: 96, height: 64, channels: 3, background: '#3a8f5c' },
  })
    .png()
    .toBuffer();
  await page.getByRole('button', { name: 'Edit the profile picture' }).click();
  await page.getByText('Update your profile picture').waitFor();
  // Left unawaited, since the chooser opens only after the click below. Awaiting it here would
  // block, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select a photo' }).click();
  await page.getByRole('heading', { name: 'Camera Roll' }).waitFor();
  await (await chooser).setFiles({ name: 'dana.png', mimeType: 'image/png', buffer: picture });
  await page.getByRole('heading', { name: 'Preview' }).waitFor();
  await screenshot(page, 'profile-edit-preview');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
  // Finding no such heading shows that sending left the photo step too, not just the preview.
  expect(await page.getByRole('heading', { name: 'Camera Roll' }).count()).toBe(0);
  // Without `exact`, labels match by substring and ignoring case, so "Edit the profile picture"
  // would fit as well.
  await page.getByLabel('Profile picture', { exact: true }).waitFor();
  await page.locator('img[src^="blob:"]').first().waitFor({ state: 'attached' });
  await screenshot(page, 'profile-edit');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Danielle Reyes').waitFor();
  // The saved picture replaces the letter in the header.
  await page.locator('img[src^="blob:"]').first().waitFor({ state: 'attached' });
  // Both Dana and Danielle start with D, so this holds whichever name the header used. `exact`
  // limits it to elements whose whole text is that letter.
  expect(await page.getByText('D', { exact: true }).count()).toBe(0);
  await screenshot(page, 'profile-edited');

  // Read before signing out, while the page still holds the session. If there were no entry, `{}`
  // would leave the token undefined and the 200 check would fail.
  const stored = await page.evaluate(() => window.localStorage.getItem('auth'));
  const { token } = JSON.parse(stored ?? '{}') as { token: string };
  // The baseline for the 401 at the end: the token worked until the sign-out, so the later refusal
  // is due to it.
  expect(await meStatus(token)).toBe(200);

  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByText('Log out?').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByPlaceholder('Phone number').waitFor();
  await screenshot(page, 'profile-signed-out');
  // Signing out ended the session on the server: the old token is refused.
  expect(await meStatus(token)).toBe(401);
});

test("a staff member switches another person's staff flag", async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.sam);
  await page.getByRole('button', { name: 'Profile of Alex Kim' }).click();
  await page.getByText('Alex Kim').waitFor();
  const staffSwitch = page.getByRole('switch', { name: 'Staff in Clinic A' });
  // The starting state, so that the click below switches the flag on. Another person's profile
  // also offers no way to sign out.
  expect(await staffSwitch.isChecked()).toBe(false);
  expect(await page.getByRole('button', { name: 'Sign out' }).count()).toBe(0);

  await staffSwitch.click();
  // Making a person cared for into staff asks first.
  await page.getByText('Make Alex Kim staff?').waitFor();
  await screenshot(page, 'profile-other-staff-confirm');
  await page.getByRole('button', { name: 'Make staff' }).click();
  expect(await staffSwitch.isChecked()).toBe(true);
  await screenshot(page, 'profile-other-staff');

  // Opened afresh, the profile reads the flag back from the server.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Profile of Alex Kim' }).click();
  await page.getByText('Alex Kim').waitFor();
  await expect
    .poll(() => page.getByRole('switch', { name: 'Staff in Clinic A' }).isChecked())
    .toBe(true);
});

test("giving up one's own staff role asks first, and Cancel keeps it", async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.sam);
  await openProfileTab(page);
  const staffSwitch = page.getByRole('switch', { name: 'Staff in Clinic A' });
  // Polled because the switch may be drawn before its flag is loaded. It must be on before the
  // click, which then asks about removal.
  await expect.poll(() => staffSwitch.isChecked()).toBe(true);

  await staffSwitch.click();
  await page.getByText('Remove your staff role?').waitFor();
  await screenshot(page, 'profile-own-staff-confirm');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => staffSwitch.isChecked()).toBe(true);

  // Read back from the server: still staff.
  await page.reload();
  // The session survives the reload, so there is no second sign-in, but the tab has to be opened
  // again.
  await openProfileTab(page);
  await expect
    .poll(() => page.getByRole('switch', { name: 'Staff in Clinic A' }).isChecked())
    .toBe(true);
});

test('signing out in one tab takes the other tab of the browser to sign-in too', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.pat);
  // A page from the same context shares its storage and cookies, so this tab is signed in without
  // `signInAs`.
  const other = await page.context().newPage();
  await other.goto(app.url);
  // Shows that the second tab really was signed in. Otherwise number entry there later could mean
  // it never had a session.
  await other.getByRole('tab', { name: 'Messages' }).waitFor();

  await openProfileTab(page);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByPlaceholder('Phone number').waitFor();

  // The session is over there too: number entry, not a connection problem over Pat's data.
  await other.getByPlaceholder('Phone number').waitFor();
  expect(await other.getByText('Pat Lee').count()).toBe(0);
  await screenshot(other, 'profile-signed-out-other-tab');
});

// Each row gives the button's name, the path it opens, the page's top heading and a text from its
// body.
test.each([
  ['Privacy Policy', '/privacy-policy', 'Privacy policy', 'has not published its privacy policy'],
  ['Open Source', '/open-source', 'Open-source software', 'react-native-web'],
])('"%s" opens the page the server serves for it', async (link, address, title, text) => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.dana);
  await openProfileTab(page);
  // The link opens a tab of its own, so the context is listened to, not the page.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: link }).click();
  const legal = await opened;
  await legal.waitForLoadState();
  // Compares the path alone, so the host and port the app runs on do not matter.
  expect(new URL(legal.url()).pathname).toBe(address);
  await legal.getByRole('heading', { name: title, level: 1 }).waitFor();
  // `first` is needed because waiting on a locator that matches several elements is an error.
  await legal.getByText(text).first().waitFor();
  // Dropping the leading slash turns `/open-source` into `profile-legal-open-source`.
  await screenshot(legal, `profile-legal-${address.slice(1)}`);
});

test('the photo step says how to choose a photo, and a file that is no picture says so', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.dana);
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByRole('button', { name: 'Edit the profile picture' }).click();
  await page.getByText('Update your profile picture').waitFor();
  const picker = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select a photo' }).click();
  await page.getByRole('heading', { name: 'Camera Roll' }).waitFor();
  // Shows that the picker opened, then leaves it without giving it a file.
  await picker;
  // The browser's picker was left without a choice: the screen says what to do.
  await page.getByText(/Choose one there, or tap "Choose a photo"/).waitFor();
  await screenshot(page, 'profile-camera-roll-empty');

  // A waiter resolves for one event only, so the second picker needs a new one.
  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a photo' }).click();
  await (
    await again
  ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await page.getByRole('heading', { name: 'Preview' }).waitFor();
  await page.getByText('This file cannot be shown as a picture.').waitFor();
  // With no Send button, the preview offers no way to upload the file.
  expect(await page.getByRole('button', { name: 'Send' }).count()).toBe(0);
  await screenshot(page, 'profile-preview-not-a-picture');
});
