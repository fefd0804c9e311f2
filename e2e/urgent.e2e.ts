/*
 * Follows one urgent message through two browsers: Dana sends it, Pat acknowledges it, and Dana's
 * page shows the new count and Pat's name without a reload. Both pages must have the conversation
 * open before the send, because openConversation finds it by the text of its newest message, which
 * the send replaces.
 */
import type { Page } from 'playwright-core';
import { test } from 'vitest';
import { screenshot } from './browser';
import { useJourney } from './journey';
import { DEMO_PEOPLE, signInAs } from './signIn';

const { browser, app } = useJourney();

/** Dana and Pat's conversation, by its newest message in the demo data. */
async function openConversation(page: Page) {
  await page.getByRole('button', { name: /see you both at 10\./ }).click();
  await page.getByPlaceholder('Send a message...').waitFor();
}

test('an urgent message is acknowledged by the person cared for; the sender sees it live', async () => {
  const dana = await browser.openPage();
  const pat = await browser.openPage();
  await Promise.all([signInAs(dana, app, DEMO_PEOPLE.dana), signInAs(pat, app, DEMO_PEOPLE.pat)]);
  await openConversation(dana);
  await openConversation(pat);

  // Staff choose the priority beside Send, by keyboard too: Normal, Important, Urgent.
  const priority = dana.getByRole('button', { name: /^Priority: / });
  await priority.focus();
  await dana.keyboard.press('Enter');
  // Each Enter moves the priority one step on: the first from Normal to Important, this one to
  // Urgent.
  await dana.keyboard.press('Enter');
  await dana.getByRole('button', { name: 'Priority: Urgent' }).waitFor();
  await dana.getByPlaceholder('Send a message...').fill('Please take your tablets now');
  await screenshot(dana, 'urgent-priority-chosen');
  await dana.getByRole('button', { name: 'Send' }).click();
  // Of 1, as Pat is the one person who has to acknowledge.
  await dana.getByText('Acknowledged by 0 of 1').waitFor();

  // The text may be on the page more than once, so the last match is taken.
  await pat.getByText('Please take your tablets now', { exact: true }).last().waitFor();
  await pat.getByText('Urgent', { exact: true }).waitFor();
  await screenshot(pat, 'urgent-to-acknowledge');
  await pat.getByRole('button', { name: 'Acknowledge' }).click();
  await pat.getByText('Acknowledged by 1 of 1').waitFor();

  // The sender's row changes live, naming who acknowledged.
  await dana.getByText('Acknowledged by 1 of 1').waitFor();
  // The time varies from run to run, so only its form is checked, as in "Pat Lee · 09:41".
  await dana.getByText(/^Pat Lee · \d\d:\d\d$/).waitFor();
  await screenshot(dana, 'urgent-acknowledged');
});
