/*
 * Follows one browser page across a change of person and checks what is left behind. Dana reads a
 * secret that Sam sends through the server and signs out, then Pat signs in on the same page;
 * after each of those two steps the accessibility tree and the browser storage are searched for
 * the secret and for Dana's token. A second test checks that the first message is announced in a
 * live region that was already on the page. The tests share one app, and each opens its own page.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { call, membershipIn, signIn } from '../server/src/testing/client';
import { screenshot } from './browser';
import { DEMO_PEOPLE, signInAs } from './signIn';
import { useJourney } from './journey';

const { browser, app } = useJourney();

const SECRET = 'My PIN is 4321';

/** Sam writes in the care team conversation, through the server as Sam's own app would. */
async function samSays(text: string) {
  // Signs in through the API on every call, so Sam's session is separate from the page under test
  // and the message has to reach that page from the server.
  const sam = await signIn(app, DEMO_PEOPLE.sam.e164);
  const answer = await call<{ channels: { id: string; name: string }[] }>(
    app,
    'GET',
    `user/${sam.userId}/channels`,
    { token: sam.token },
  );
  const team = answer.body.channels.find((channel) => channel.name === 'Care team');
  if (!team) throw new Error('Sam is not in the care team conversation');
  const sent = await call(app, 'POST', 'native/messages', {
    token: sam.token,
    body: {
      channelId: team.id,
      memberId: membershipIn(sam, 'Clinic A').id,
      dialogUnit: { dialog: [{ locale: 'en', type: 'text', text }] },
    },
  });
  // A refused message fails here, at its cause, instead of as a timeout in the caller's wait for
  // the text.
  expect(sent.status).toBe(200);
}

/** Everything the page keeps where a script of the next person could read it. */
function storedTexts(page: Page): Promise<string[]> {
  // This callback runs inside the page: it can use browser globals but nothing from this module,
  // and what it returns has to be serialisable, hence plain strings.
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        texts.push(`${key}=${storage.getItem(key) ?? ''}`);
      }
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const type = response?.headers.get('content-type') ?? '';
        // The app's own code and pictures are the same for everyone; anything else is read.
        const body = type.includes('json') ? ((await response?.text()) ?? '') : '';
        texts.push(`${name} ${request.url} ${body}`);
      }
    }
    for (const database of await indexedDB.databases()) texts.push(`indexedDB ${database.name}`);
    return texts;
  });
}

/** What a screen reader can reach on the page: the accessibility tree, live regions included. */
const accessibilityTree = (page: Page) => page.locator('body').ariaSnapshot();

test('the next person on the browser finds nothing of the one who signed out', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.dana);
  // Read while Dana is still signed in, because this value is what the later searches look for. A
  // missing entry parses as an empty object and stops at the throw below.
  const { token: danaToken } = JSON.parse(
    await page.evaluate(() => localStorage.getItem('auth') ?? '{}'),
  ) as { token?: string };
  if (!danaToken) throw new Error('no session was stored');
  await page.getByRole('button', { name: /^Care team/ }).click();
  await page.getByRole('heading', { name: 'Care team' }).waitFor();

  // Seeing the text on screen and in the live region first proves that the secret reached both
  // places; without that, its absence later would prove nothing.
  await samSays(`${SECRET}, the door code is 77`);
  await page.getByText(`${SECRET}, the door code is 77`, { exact: true }).waitFor();
  await page
    .locator('[aria-live="polite"]')
    .filter({ hasText: `Sam: ${SECRET}` })
    .waitFor({ state: 'attached' });

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page
    .getByRole('alertdialog', { name: 'Log out?' })
    .getByRole('button', { name: 'OK' })
    .click();
  // The phone field shows that sign-out has finished. The checks below read the page once and do
  // not wait.
  await page.getByPlaceholder('Phone number').waitFor();
  await screenshot(page, 'privacy-signed-out');

  // Two different views of the page: the accessibility tree leaves out hidden elements, while
  // textContent includes their text.
  expect(await accessibilityTree(page)).not.toContain('4321');
  expect(await page.locator('body').textContent()).not.toContain('4321');
  const afterSignOut = await storedTexts(page);
  expect(afterSignOut.join('\n')).not.toContain('4321');
  expect(afterSignOut.join('\n')).not.toContain(danaToken);

  // The same page is used again on purpose, so whatever Dana's session left in storage would still
  // be there for Pat.
  await signInAs(page, app, DEMO_PEOPLE.pat);
  await page.getByRole('button', { name: /^Assistant/ }).waitFor();
  await screenshot(page, 'privacy-next-person');
  const tree = await accessibilityTree(page);
  expect(tree).not.toContain('4321');
  expect(tree).not.toContain('door code');
  const stored = (await storedTexts(page)).join('\n');
  expect(stored).not.toContain('4321');
  expect(stored).not.toContain(danaToken);
});

test('the first news is read from a live region that was on the page before it', async () => {
  const page = await browser.openPage();
  await page.goto(app.url);
  await page.getByPlaceholder('Phone number').waitFor();
  // A locator is looked up again at every use, so the later counts and texts describe the page as
  // it is at that moment.
  const regions = page.locator('[aria-live="polite"][role="status"]');
  expect(await regions.count()).toBe(1);
  expect(await regions.textContent()).toBe('');

  await signInAs(page, app, DEMO_PEOPLE.dana);
  // Marked before anything was said: the region a screen reader has already met.
  expect(await regions.textContent()).toBe('');
  // The mark sits on the element itself. If the app replaced the region with a new one, the mark
  // would go with the old one and the wait for the marked region would time out.
  await regions.evaluate((region) => region.setAttribute('data-met', 'before'));
  await page.getByRole('button', { name: /^Care team/ }).click();
  await page.getByRole('heading', { name: 'Care team' }).waitFor();
  await samSays('The first news of the day');
  await page
    .locator('[data-met="before"]')
    .filter({ hasText: 'Sam: The first news of the day' })
    .waitFor({ state: 'attached' });
  expect(await regions.count()).toBe(1);
});
