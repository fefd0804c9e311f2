/*
 * Opens several sessions of one person, in pages with separate storage, and ends some of them from
 * the "Signed-in devices" list. The outcome is checked from both sides: the list says nobody else
 * is signed in, and the pages that were signed out show the phone number field. A last pair of
 * cases checks that the list fits narrow screens. Each test uses a different demo person, so
 * sessions left open by one test do not appear in another's list.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { DEMO_PEOPLE, signInAs } from './signIn';
import { useJourney } from './journey';

const { browser, app } = useJourney();

/** Opens the list from the profile tab; `shot` names a picture of the tab taken on the way. */
async function openSignedInDevices(page: Page, shot?: string): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  const row = page.getByRole('button', { name: 'Signed-in devices' });
  await row.waitFor();
  if (shot) await screenshot(page, shot);
  await row.click();
  await page.getByRole('heading', { name: 'Signed-in devices' }).waitFor();
  await page.getByText('This device').waitFor();
}

test('a second browser signs the first out from "Signed-in devices"; the first lands on sign-in', async () => {
  // Two browsers of one person, each with its own storage.
  const first = await browser.openPage();
  await signInAs(first, app, DEMO_PEOPLE.pat);
  const second = await browser.openPage();
  await signInAs(second, app, DEMO_PEOPLE.pat);

  await openSignedInDevices(second, 'profile-with-devices-row');
  // The lookahead rejects "Sign out of all other devices", and the trailing space rejects a bare
  // "Sign out", which leaves the buttons for single devices. Two sessions are open, so exactly one
  // such button is expected.
  const signOutFirst = second.getByRole('button', { name: /^Sign out (?!of all)/ });
  await signOutFirst.waitFor();
  expect(await signOutFirst.count()).toBe(1);
  await screenshot(second, 'signed-in-devices');

  await signOutFirst.click();
  await second.getByText('You are not signed in anywhere else.').waitFor();
  await screenshot(second, 'signed-in-devices-alone');

  // The first hears its session end over its live connection and shows sign-in.
  await first.getByPlaceholder('Phone number').waitFor();
  await screenshot(first, 'signed-in-devices-ended-elsewhere');
  // The second is still signed in.
  await second.getByRole('button', { name: 'Back' }).click();
  // The profile tab with this row is drawn for a signed-in person, so ending the other session
  // left this one alone.
  await second.getByRole('button', { name: 'Signed-in devices' }).waitFor();
});

test('"Sign out of all other devices" asks first, then ends every other session', async () => {
  // Two other sessions, so that ending "all" is tested with more than one.
  const pages = [await browser.openPage(), await browser.openPage()];
  for (const page of pages) await signInAs(page, app, DEMO_PEOPLE.alex);
  const keeper = await browser.openPage();
  await signInAs(keeper, app, DEMO_PEOPLE.alex);

  await openSignedInDevices(keeper);
  await keeper.getByRole('button', { name: 'Sign out of all other devices' }).click();
  await keeper.getByText('Sign out of all other devices?').waitFor();
  await screenshot(keeper, 'signed-in-devices-confirm');
  // Names match by substring unless exact is set, so without it "Sign out of all other devices"
  // would match as well.
  await keeper.getByRole('button', { name: 'Sign out', exact: true }).click();
  await keeper.getByText('You are not signed in anywhere else.').waitFor();
  for (const page of pages) await page.getByPlaceholder('Phone number').waitFor();
});

test.each([
  ['phone', { viewport: { width: 360, height: 640 } }],
  ['zoom', { viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 }],
])('the list fits the %s view', async (name, view) => {
  // A second session, so that the list has another device to show and offers the button awaited
  // below.
  const other = await browser.openPage();
  await signInAs(other, app, DEMO_PEOPLE.sam);
  const page = await browser.openPage(view);
  await signInAs(page, app, DEMO_PEOPLE.sam);
  await openSignedInDevices(page);
  await page.getByRole('button', { name: 'Sign out of all other devices' }).waitFor();
  // Measures how far the content is wider than the window: 380 pixels of content in a 360 pixel
  // view would give 20, and 0 means no sideways scrolling.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBe(0);
  await screenshot(page, `signed-in-devices-${name}`);
});
