/*
 * Walks through sign-in and registration in a real browser, from the phone number to the main
 * tabs, and through the views shown when that path is blocked. Small helpers each do one step and
 * wait for the screen that follows, and the code is read from the server's outbox instead of a
 * phone. The browser is shared, while each describe block starts its own app, because the blocks
 * need different servers: one that can be stopped, one with sign-in limits, one that demands a
 * newer version.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { screenshot } from './browser';
import { DEFAULT_LIMITS } from '../server/src/limits/policy';
import type { AppUnderTest } from './appServer';
import { useBrowser, useApp } from './journey';

const CODE_TEXT =
  'A text message with your verification code has been sent to your phone. Please enter it here.';
/** A number of the demo data: a staff member of the demo organization. */
const KNOWN_NUMBER = { typed: '2025550101', e164: '+12025550101' };

const browser = useBrowser();

/** Lets the stack's slide-in finish, so a screenshot shows the settled screen. */
const settle = (page: Page) => page.waitForTimeout(400);

/**
 * Waits for the number field, so it suits only a page without a stored session; the tests with a
 * session load the page themselves.
 */
async function openApp(page: Page, app: AppUnderTest) {
  await page.goto(app.url);
  await page.getByPlaceholder('Phone number').waitFor();
  await settle(page);
}

/**
 * Waiting for the code step means the server has accepted the number, so codeFor can be called
 * right after. Tests that expect the send to be refused press "Send" themselves, since this wait
 * would time out.
 */
async function sendNumber(page: Page, typed: string) {
  await page.getByPlaceholder('Phone number').fill(typed);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(CODE_TEXT).waitFor();
}

/**
 * Reads the latest code sent to the number in its international form, not as typed. A missing code
 * throws here with the number named, instead of failing later as a wrong entry.
 */
async function codeFor(app: AppUnderTest, e164: string): Promise<string> {
  const code = await app.outbox.lastCodeFor(e164);
  if (!code) throw new Error(`No sign-in code was sent to ${e164}`);
  return code;
}

/**
 * Does not wait for an outcome, because the callers expect different ones: the tabs, the
 * registration form or an error.
 */
async function enterCode(page: Page, code: string) {
  await page.getByPlaceholder('Verification Code').fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
}

/**
 * The Messages tab is absent during onboarding, so its appearance serves as the sign that the
 * person is in.
 */
const mainTabs = (page: Page) => page.getByRole('tab', { name: 'Messages' });

async function signIn(page: Page, app: AppUnderTest) {
  await openApp(page, app);
  await sendNumber(page, KNOWN_NUMBER.typed);
  await enterCode(page, await codeFor(app, KNOWN_NUMBER.e164));
  await mainTabs(page).waitFor();
}

/** Registers a new number up to the photo step. */
async function registerUpToPhoto(page: Page, app: AppUnderTest, typed: string, e164: string) {
  // The same number is given twice: typed without a country code, as in 2025550171, and as
  // +12025550171, under which the outbox keeps it. The chooser starts at United States (+1), which
  // supplies the prefix. Each test needs a number of its own, since a registered one would skip
  // the names form.
  await openApp(page, app);
  await sendNumber(page, typed);
  await screenshot(page, 'onboarding-code');
  await enterCode(page, await codeFor(app, e164));
  // This form comes only for a number without an account; a known number goes straight to the
  // tabs.
  await page.getByText('Please complete your registration.').waitFor();
  await page.getByPlaceholder('First name').fill('Robin');
  await page.getByPlaceholder('Last name').fill('Hale');
  await screenshot(page, 'onboarding-registration');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Add your profile picture').waitFor();
  await screenshot(page, 'onboarding-photo');
}

describe('signing in and registering', () => {
  const app = useApp();

  test('a new number registers with names, skips the picture and reaches the main tabs', async () => {
    const page = await browser.openPage();
    await registerUpToPhoto(page, app, '2025550171', '+12025550171');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByText('Your profile picture').waitFor();
    // Without a picture the avatar shows the initial.
    await expect(page.getByText('R', { exact: true }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'onboarding-approval-initial');
    await page.getByRole('button', { name: 'Okay, great' }).click();
    await mainTabs(page).waitFor();
    await settle(page);
    await screenshot(page, 'onboarding-main-tabs');
  });

  test('a new number registers, uploads a picture and reaches the main tabs', async () => {
    const page = await browser.openPage();
    await registerUpToPhoto(page, app, '2025550172', '+12025550172');
    // A plain 64 by 64 square made on the spot, so the test needs no image file on disk.
    const picture = await sharp({
      create: { width: 64, height: 64, channels: 3, background: '#3a8f5c' },
    })
      .png()
      .toBuffer();
    // The wait starts before the click and is awaited after it: started later it could miss the
    // event, awaited earlier it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select a photo' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    await page.getByText('Your profile picture').waitFor();
    // A blob: address is made in the page itself, so this is the chosen picture shown in the
    // browser, not yet proof of an upload.
    await page.locator('img[src^="blob:"]').first().waitFor();
    await screenshot(page, 'onboarding-approval-picture');
    await page.getByRole('button', { name: 'Okay, great' }).click();
    await mainTabs(page).waitFor();

    // The rest asks the server, with the page's own session, whether the names and the picture
    // were really stored. The address must point to the server's image route, which a blob:
    // address would not.
    const token = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('auth') ?? '{}') as { token: string }).token,
    );
    const me = await fetch(`${app.url}/api/me`, { headers: { Authorization: `Bearer ${token}` } });
    const answer = (await me.json()) as { user: { profile: Record<string, string> } };
    expect(answer.user.profile).toMatchObject({ firstName: 'Robin', lastName: 'Hale' });
    expect(answer.user.profile.profilePictureUrl).toMatch(/\/api\/static\/image\?filename=/);
  });

  test('a known number signs in', async () => {
    const page = await browser.openPage();
    await openApp(page, app);
    await screenshot(page, 'onboarding-number');
    await sendNumber(page, KNOWN_NUMBER.typed);
    await enterCode(page, await codeFor(app, KNOWN_NUMBER.e164));
    await mainTabs(page).waitFor();
  });

  test('a wrong code shows "Invalid verification code, please try again"', async () => {
    const page = await browser.openPage();
    await openApp(page, app);
    await sendNumber(page, KNOWN_NUMBER.typed);
    const right = await codeFor(app, KNOWN_NUMBER.e164);
    // Picks a code that is certain to be wrong: 000000 for a right code such as 482913, and 111111
    // in the one case where 000000 is right.
    await enterCode(page, right === '000000' ? '111111' : '000000');
    const alert = page.getByRole('alertdialog');
    // textContent waits for the alert to appear, whereas isVisible further down answers at once;
    // by then the alert has been closed and the code step must still be there.
    await expect(alert.textContent()).resolves.toContain(
      'Invalid verification code, please try again',
    );
    await screenshot(page, 'onboarding-wrong-code');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText(CODE_TEXT).isVisible()).resolves.toBe(true);
  });

  test('the country chooser lists countries with their calling codes', async () => {
    const page = await browser.openPage();
    await openApp(page, app);
    await page.getByRole('button', { name: 'Country: United States (+1)' }).click();
    await page.getByRole('menu').waitFor();
    await screenshot(page, 'onboarding-countries');
    // Sorted by name, and narrowed by typing.
    await page.getByRole('textbox', { name: 'Search countries' }).fill('urug');
    // The list narrows at the next drawing, not within the keystroke.
    await expect.poll(() => page.getByRole('menuitemradio').count()).toBe(1);
    await screenshot(page, 'onboarding-countries-search');
    await page.getByRole('menuitemradio', { name: 'Uruguay (+598)' }).click();
    // The button's label carries the chosen country, so the new label shows that the choice was
    // taken over.
    await page.getByRole('button', { name: 'Country: Uruguay (+598)' }).waitFor();
  });
});

// Has an app of its own because the test stops the server, which would break the tests of a shared
// one.
describe('a stored session when the server cannot be reached', () => {
  const app = useApp();

  test('a restart shows the retry view, and "Try again" recovers once the server is back', async () => {
    const page = await browser.openPage();
    // The session has to be stored while the server is up; the reload below then starts from it.
    await signIn(page, app);
    // The installed app shell lets the page load while the server is away.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Stopping returns the function that starts the server again, called further down once the
    // retry view has been seen.
    const restart = await app.stop();

    await page.reload();
    await page.getByText('We seem to be having connection difficulties :(').waitFor();
    await settle(page);
    await screenshot(page, 'onboarding-retry');
    // The server is still away, so this try has to end on the same view. Only the one after the
    // restart may reach the tabs, and without a new sign-in.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'Try again' }).isVisible()).resolves.toBe(true);

    await restart();
    await page.getByRole('button', { name: 'Try again' }).click();
    await mainTabs(page).waitFor();
  });
});

describe('the sign-in limits', () => {
  const app = useApp({ limits: DEFAULT_LIMITS });

  test('a number asked again at once is told how long to wait, and keeps its entry', async () => {
    const page = await browser.openPage();
    await openApp(page, app);
    // The first send succeeds and uses up the try. Going back and pressing "Send" without filling
    // the field again also shows that the number was kept.
    await sendNumber(page, KNOWN_NUMBER.typed);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Send' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.textContent()).resolves.toContain(
      'Too many tries. Please try again in 1 minute.',
    );
    await screenshot(page, 'onboarding-too-many-tries');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByPlaceholder('Phone number').waitFor();
    // Only the first request sent a text; the refused one left nothing in the outbox.
    expect(await app.outbox.all()).toHaveLength(1);
  });
});

describe('a server that no longer supports this version', () => {
  // Both tests rely on the app under test reporting a version below this one.
  const app = useApp({ minAppVersion: '8.0.9' });

  test('a stored session opens on the unsupported-version view', async () => {
    const page = await browser.openPage();
    // Stored before the app's scripts run, so the app starts as if someone had signed in earlier.
    // The token belongs to no real session; the version view has to come up regardless.
    await page.addInitScript(() => {
      localStorage.setItem('auth', JSON.stringify({ token: 'a-session-from-before' }));
    });
    await page.goto(app.url);
    await page.getByText('The version you are running is no longer supported.').waitFor();
    await settle(page);
    await screenshot(page, 'onboarding-unsupported');
    await expect(page.getByRole('button', { name: 'Go to store' }).isVisible()).resolves.toBe(true);
    // The session is kept for when the app is updated.
    await expect(page.evaluate(() => localStorage.getItem('auth'))).resolves.not.toBeNull();
  });

  test('without a session, the first send shows the unsupported-version view', async () => {
    const page = await browser.openPage();
    // The number form still opens normally, and the refusal comes with the first send. sendNumber
    // is not used because the code step it waits for never appears.
    await openApp(page, app);
    await page.getByPlaceholder('Phone number').fill(KNOWN_NUMBER.typed);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('The version you are running is no longer supported.').waitFor();
  });
});
