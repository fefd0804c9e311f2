/*
 * Drives the conversation screen as Dana: the assistant's flows, a message that arrives live, and
 * the order in which a screen reader meets the messages. What Dana does goes through a browser
 * page, while `call` reaches the same `app` over its API, so Sam can write without a page of his
 * own. Each test opens its own page and signs in first. The first test is one long chain in which
 * each flow starts from the conversation the previous one left behind, so its steps cannot be
 * reordered freely.
 */
import type { Channel } from '../contract/channels';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { call, membershipIn, signIn } from '../server/src/testing/client';
import { listItemTextsInTree } from './accessibility';
import { screenshot } from './browser';
import { DEMO_PEOPLE, signInAs } from './signIn';
import { useJourney } from './journey';

const { browser, app } = useJourney();

/** The person's channels as the server lists them. */
async function channelsOf(person: { e164: string }) {
  // This signs in over the API and shares nothing with an open page. The session is returned with
  // the channels because posting a message needs its token and its membership id.
  const session = await signIn(app, person.e164);
  const answer = await call<{ channels: Channel[] }>(
    app,
    'GET',
    `user/${session.userId}/channels`,
    { token: session.token },
  );
  return { session, channels: answer.body.channels };
}

/** A message text in the conversation (the list below keeps previews with a sender prefix). */
const said = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/**
 * An answer bubble or an older question can carry the same words, so the last match is taken. The
 * exact name keeps a short reply such as "Great" from matching a longer label.
 */
const quickReply = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).last();

test('a demo person talks with the assistant: quick replies, a form, meal options and a sent text', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.dana);
  // The pattern is anchored only at the start, since the row's name goes on with the time and the
  // preview.
  await page.getByRole('button', { name: /^Assistant/ }).click();
  await page.getByRole('heading', { name: 'Assistant' }).waitFor();

  // Opening the conversation greets the person.
  await said(page, 'Hi Dana! I am your assistant.').waitFor();
  await page.getByText('This conversation is private and encrypted.').waitFor();
  await screenshot(page, 'conversation-assistant-greeting');

  // The menu is a question with quick replies; answering it starts the check-in.
  await page.getByRole('button', { name: 'See what you can ask me' }).click();
  await said(page, 'What would you like to do?').waitFor();
  await screenshot(page, 'conversation-assistant-menu');
  await quickReply(page, 'Daily check-in').click();
  await said(page, 'How are you feeling today, Dana?').waitFor();
  // Only the newest question offers answers.
  expect(
    await page.getByRole('button', { name: 'Request an appointment', exact: true }).count(),
  ).toBe(0);
  await quickReply(page, 'Great').click();
  await said(page, "That's wonderful to hear! Have a lovely day.").waitFor();
  // `count()` reads the page once and does not wait, so it has to come after the assistant's reply
  // is visible.
  expect(await page.getByRole('button', { name: 'Great', exact: true }).count()).toBe(0);
  await screenshot(page, 'conversation-assistant-answered');

  // The appointment flow opens its form in the web view; submitting it answers the assistant,
  // whose reply closes the page.
  await page.getByRole('button', { name: 'See what you can ask me' }).click();
  // The first round left the same question in the conversation, so this text can match at once.
  // The click on the quick reply is what waits for the new menu, because the answered question no
  // longer offers its buttons.
  await said(page, 'What would you like to do?').waitFor();
  await quickReply(page, 'Request an appointment').click();
  // The form lives in its own document. Locators on `page` do not look inside it, so the steps on
  // the form go through `frame`.
  const frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
  await frame.getByRole('heading', { name: 'Request an appointment' }).waitFor();
  await screenshot(page, 'conversation-assistant-form');
  await frame.getByLabel('What is it about?').selectOption('Check-up');
  await frame.getByLabel('Preferred day').fill('2027-01-04');
  await frame.getByRole('radio', { name: 'Morning' }).check();
  await frame.getByRole('button', { name: 'Send request' }).click();
  await said(page, 'Thank you! I have passed your request on to the team:').waitFor();
  // The iframe leaves only once the assistant's reply has come, and the conversation behind it is
  // used again from here.
  await page.waitForSelector('iframe', { state: 'detached' });
  await page
    .getByText(/^What is it about\?: Check-up/)
    .last()
    .waitFor();
  await screenshot(page, 'conversation-assistant-form-answered');

  // The meal flow opens the food-options page; its choice is sent as the expected intent and the
  // page closes at once.
  await page.getByRole('button', { name: 'See what you can ask me' }).click();
  await quickReply(page, 'Choose my meals').click();
  const food = (await (await page.waitForSelector('iframe')).contentFrame())!;
  await food.getByRole('heading', { name: 'Meal options' }).waitFor();
  await screenshot(page, 'conversation-assistant-food-options');
  await food.getByRole('checkbox', { name: 'Vegetable soup' }).check();
  await food.getByRole('button', { name: 'Confirm' }).click();
  await page.waitForSelector('iframe', { state: 'detached' });
  // The reply repeats the ticked meal, which shows that the choice made inside the iframe reached
  // the assistant.
  await said(page, 'You chose: Vegetable soup. Shall I send your order to the kitchen?').waitFor();
  await quickReply(page, 'Send it').click();
  await said(
    page,
    'I have sent your order to your care team for the kitchen. Enjoy your meal!',
  ).waitFor();

  // A sent text is listed at once as "Sending..." and settles when the server confirms it: the
  // send is held until the test has seen it pending.
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // route handler is first called.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/native/messages', async (route) => {
    // Only the POST waits for `held`; other methods on this address pass straight through.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await page.getByPlaceholder('Send a message...').fill('Thanks, see you then');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('Sending...').waitFor();
  await said(page, 'Thanks, see you then').waitFor();
  await screenshot(page, 'conversation-sending');
  // Both the pending label and the text have been seen by now. Releasing earlier would let the
  // label vanish before the test could look at it.
  release();
  // The label goes away on success and on failure alike, so the check for the retry label below is
  // what tells the two apart.
  await page.getByText('Sending...').waitFor({ state: 'detached' });
  expect(await page.getByText('Failed. Retry?').count()).toBe(0);
  await page.unroute('**/api/native/messages');
  await screenshot(page, 'conversation-sent');
});

test("another person's message arrives live in the open conversation", async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.dana);
  await page.getByRole('button', { name: /^Care team/ }).click();
  await page.getByRole('heading', { name: 'Care team' }).waitFor();
  // The conversation is fully shown before Sam writes. Otherwise his message could come with the
  // first load instead of over the live connection.
  await page.getByText("Thanks Dana, I'll prepare the room.", { exact: true }).waitFor();

  const { session, channels } = await channelsOf(DEMO_PEOPLE.sam);
  const team = channels.find((channel) => channel.name === 'Care team');
  if (!team) throw new Error('Sam is not in the care team conversation');
  const sent = await call(app, 'POST', 'native/messages', {
    token: session.token,
    body: {
      channelId: team.id,
      memberId: membershipIn(session, 'Clinic A').id,
      dialogUnit: { dialog: [{ locale: 'en', type: 'text', text: 'Room 3 is ready for Pat.' }] },
    },
  });
  // A refused post fails here with its status instead of as a timeout in the wait below.
  expect(sent.status).toBe(200);

  // The exact match skips the copy in the live region, which starts with "Sam: ". That copy need
  // only be attached, as a live region does not have to be visible.
  await page.getByText('Room 3 is ready for Pat.', { exact: true }).waitFor();
  // Screen readers hear it too, from the live region.
  await page
    .locator('[aria-live="polite"]')
    .filter({ hasText: 'Sam: Room 3 is ready for Pat.' })
    .waitFor({ state: 'attached' });
  await screenshot(page, 'conversation-live-message');
});

test('a screen reader reads the conversation oldest first, each message with its sender and time', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.dana);
  await page.getByRole('button', { name: /^Care team/ }).click();
  await page.getByRole('heading', { name: 'Care team' }).waitFor();
  await page.getByText("Thanks Dana, I'll prepare the room.", { exact: true }).waitFor();

  const items = await listItemTextsInTree(page, 'Messages');
  const first = items.findIndex((text) => text.includes('Morning all!'));
  const second = items.findIndex((text) => text.includes('prepare the room'));
  // `findIndex` gives -1 for a missing text, and -1 would still be smaller than the other
  // position. With this check in place, the next one proves both that the second message exists
  // and that it comes later.
  expect(first).toBeGreaterThanOrEqual(0);
  expect(second).toBeGreaterThan(first);
  // Sender, time, then the text, said once.
  expect(items[first]).toMatch(
    /^You, \w{3} \d{1,2}:\d{2} [AP]M, Morning all! Pat has a check-up at 10\.$/,
  );
  expect(items[second]).toMatch(
    /^Sam, \w{3} \d{1,2}:\d{2} [AP]M, Thanks Dana, I'll prepare the room\.$/,
  );
});
