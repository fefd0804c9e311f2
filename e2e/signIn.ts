import type { Page } from 'playwright-core';
import type { AppUnderTest } from './appServer';

/** People of the demo data, by their role in the demo organization "Clinic A". */
export const DEMO_PEOPLE = {
  dana: { typed: '2025550101', e164: '+12025550101', name: 'Dana Reyes', staff: true },
  sam: { typed: '2025550102', e164: '+12025550102', name: 'Sam Okafor', staff: true },
  pat: { typed: '2025550103', e164: '+12025550103', name: 'Pat Lee', staff: false },
  alex: { typed: '2025550104', e164: '+12025550104', name: 'Alex Kim', staff: false },
} as const;

export type DemoPerson = (typeof DEMO_PEOPLE)[keyof typeof DEMO_PEOPLE];

const CODE_TEXT =
  'A text message with your verification code has been sent to your phone. Please enter it here.';

async function sendNumberAndCode(page: Page, app: AppUnderTest, typed: string, e164: string) {
  await page.goto(app.url);
  await page.getByPlaceholder('Phone number').fill(typed);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(CODE_TEXT).waitFor();
  const code = await app.outbox.lastCodeFor(e164);
  if (!code) throw new Error(`No sign-in code was sent to ${e164}`);
  await page.getByPlaceholder('Verification Code').fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
}

/** Signs a person of the demo data in and waits for the main tabs. */
export async function signInAs(page: Page, app: AppUnderTest, person: DemoPerson): Promise<void> {
  await sendNumberAndCode(page, app, person.typed, person.e164);
  await page.getByRole('tab', { name: 'Messages' }).waitFor();
}

/** Registers a new number with names, skips the picture, and waits for the main tabs. */
export async function registerNewPerson(
  page: Page,
  app: AppUnderTest,
  person: { typed: string; e164: string; firstName: string; lastName: string },
): Promise<void> {
  await sendNumberAndCode(page, app, person.typed, person.e164);
  await page.getByPlaceholder('First name').fill(person.firstName);
  await page.getByPlaceholder('Last name').fill(person.lastName);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Okay, great' }).click();
  await page.getByRole('tab', { name: 'Messages' }).waitFor();
}
