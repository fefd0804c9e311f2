/*
 * Checks what people in a shared conversation see of each other's messages: edits, deletions,
 * replies with quotes, and sender names in a group. What a test is about happens in the pages, one
 * per person, while history and groups are prepared by direct calls to the server, which is
 * quicker than typing them. The tests use one server and its data, so messages from an earlier
 * test are still in the care team conversation later. Message texts therefore have to differ
 * between tests.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { call, membershipIn, signIn, type Session } from '../server/src/testing/client';
import { screenshot } from './browser';
import { useJourney } from './journey';
import { DEMO_PEOPLE, signInAs } from './signIn';

/**
 * The pages share one browser but each has a context of its own, so Dana and Sam can be signed in
 * side by side.
 */
const { browser, app } = useJourney();

/**
 * The row's accessible name goes on after the conversation's name, so only its start is matched.
 * `name` goes into the pattern unescaped: a bracket or a dot in it would act as pattern syntax.
 */
async function openConversation(page: Page, name: string) {
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await page.getByRole('heading', { name }).waitFor();
}

/** A message text in the conversation (the list below keeps previews with a sender prefix). */
const said = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/**
 * Returns once no message shows as being sent. That says nothing about the other person's page, so
 * tests wait there for the text itself.
 */
async function send(page: Page, text: string) {
  await page.getByPlaceholder('Send a message...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => page.getByText(/^Sending/).count()).toBe(0);
}

/** Opens the menu of the message showing this text, with its button. */
async function openMenuOf(page: Page, text: string) {
  // The actions button has the same name on each message, so it is looked up inside the list item
  // holding the text. Playwright refuses to click when several elements match, so the text must
  // stand in just one item.
  const cell = page.getByRole('listitem').filter({ has: page.getByText(text, { exact: true }) });
  await cell.getByRole('button', { name: 'Message actions' }).click();
  await page.getByRole('menu', { name: 'Message actions' }).waitFor();
}

async function careTeamOf(session: Session): Promise<string> {
  const list = await call<{ channels: { id: string; name: string }[] }>(
    app,
    'GET',
    `user/${session.userId}/channels`,
    { token: session.token },
  );
  return list.body.channels.find((channel) => channel.name === 'Care team')!.id;
}

/**
 * Posts without a page, as the session's member of Clinic A, so the channel has to be one that
 * member can write to. Without `replyTo` the spread adds nothing and the key is left out of the
 * body. The returned id can be the `replyTo` of a later post.
 */
async function post(session: Session, channelId: string, text: string, replyTo?: string) {
  const sent = await call<{ id: string }>(app, 'POST', 'native/messages', {
    token: session.token,
    body: {
      channelId,
      memberId: membershipIn(session, 'Clinic A').id,
      dialogUnit: { dialog: [{ locale: 'en', type: 'text', text }] },
      ...(replyTo && { replyTo }),
    },
  });
  // Stops at the refused post itself, not later at a text that never appears.
  expect(sent.status).toBe(200);
  return sent.body.id;
}

test('an edit and a deletion by one person are seen at once by the other', async () => {
  const dana = await browser.openPage();
  const sam = await browser.openPage();
  await signInAs(dana, app, DEMO_PEOPLE.dana);
  await signInAs(sam, app, DEMO_PEOPLE.sam);
  await openConversation(dana, 'Care team');
  await openConversation(sam, 'Care team');

  await send(dana, 'Handover at 10 in room 2');
  await said(sam, 'Handover at 10 in room 2').waitFor();

  await openMenuOf(dana, 'Handover at 10 in room 2');
  await screenshot(dana, 'message-menu-own');
  await dana.getByRole('menuitem', { name: 'Edit' }).click();
  const field = dana.getByLabel('Message text');
  await field.fill('Handover at 11 in room 2');
  await screenshot(dana, 'message-edit-dialog');
  await dana.getByRole('button', { name: 'Save' }).click();
  await field.waitFor({ state: 'detached' });

  // The new text is awaited before the old one is counted: the count is taken once, and before the
  // edit arrives it would still find the old text.
  await said(sam, 'Handover at 11 in room 2').waitFor();
  expect(await sam.getByText('Handover at 10 in room 2', { exact: true }).count()).toBe(0);
  await sam.getByText('Edited', { exact: true }).last().waitFor();
  await screenshot(sam, 'message-edited-seen');

  // `openMenuOf` waits for the menu, which gives the zero counts below their meaning: with the
  // menu closed they would be zero for anyone.
  await openMenuOf(sam, 'Handover at 11 in room 2');
  // Another's message offers no change.
  expect(await sam.getByRole('menuitem', { name: 'Edit' }).count()).toBe(0);
  expect(await sam.getByRole('menuitem', { name: 'Delete' }).count()).toBe(0);
  await sam.keyboard.press('Escape');

  await openMenuOf(dana, 'Handover at 11 in room 2');
  await dana.getByRole('menuitem', { name: 'Delete' }).click();
  await dana.getByText('Delete this message?').waitFor();
  await screenshot(dana, 'message-delete-question');
  // The menu entry only asks the question; this button, told apart from the entry by its role,
  // confirms it.
  await dana.getByRole('button', { name: 'Delete' }).click();

  await said(sam, 'This message was deleted').waitFor();
  expect(await sam.getByText('Handover at 11 in room 2', { exact: true }).count()).toBe(0);
  await said(dana, 'This message was deleted').waitFor();
  await screenshot(sam, 'message-deleted-seen');

  await sam.getByRole('button', { name: 'Back' }).click();
  await sam.getByText('Dana: This message was deleted').waitFor();
  await screenshot(sam, 'message-deleted-preview');
});

test('a reply quotes its message, and a tap on a quote shows the quoted one, also far back', async () => {
  const danaSession = await signIn(app, DEMO_PEOPLE.dana.e164);
  const team = await careTeamOf(danaSession);
  // Its id is kept for the reply sent further down, which quotes it from 40 messages later.
  const original = await post(danaSession, team, 'Who can cover the night shift?');
  // More than a page after it: opening the conversation does not load it.
  for (let at = 1; at <= 40; at += 1) await post(danaSession, team, `Update ${at}`);

  // The pages open only after the posts, so the 41 messages are history to load and not live
  // arrivals already on the screen.
  const dana = await browser.openPage();
  const sam = await browser.openPage();
  await signInAs(dana, app, DEMO_PEOPLE.dana);
  await signInAs(sam, app, DEMO_PEOPLE.sam);
  await openConversation(dana, 'Care team');
  await openConversation(sam, 'Care team');

  await openMenuOf(sam, 'Update 40');
  await sam.getByRole('menuitem', { name: 'Reply' }).click();
  await sam.getByLabel('Replying to Dana Reyes').waitFor();
  await screenshot(sam, 'reply-being-written');
  await send(sam, 'Noted, thanks');
  expect(await sam.getByLabel('Replying to Dana Reyes').count()).toBe(0);

  // Dana wrote the quoted message, so her page calls its sender "You", while Sam's reply bar gives
  // her full name.
  const quote = dana.getByRole('button', { name: 'Reply to You: Update 40' }).last();
  await quote.waitFor();
  await said(dana, 'Noted, thanks').waitFor();
  await screenshot(dana, 'reply-received');

  // A reply to the message 40 back, sent meanwhile: its quote loads the conversation back to it.
  const samSession = await signIn(app, DEMO_PEOPLE.sam.e164);
  // Sent by a direct call because Sam's page has not loaded the message being answered.
  await post(samSession, team, 'I can', original);
  const farQuote = dana
    .getByRole('button', { name: 'Reply to You: Who can cover the night shift?' })
    .last();
  await farQuote.click();
  await said(dana, 'Who can cover the night shift?').waitFor();
  // The button back to the newest message shows that the conversation now stands away from its
  // end.
  await dana.getByRole('button', { name: 'Jump to newest ↓' }).waitFor();
  await screenshot(dana, 'reply-original-shown');
});

test('in a group the first of each run of messages shows its sender’s name', async () => {
  const danaSession = await signIn(app, DEMO_PEOPLE.dana.e164);
  const samSession = await signIn(app, DEMO_PEOPLE.sam.e164);
  const patSession = await signIn(app, DEMO_PEOPLE.pat.e164);
  const clinic = membershipIn(danaSession, 'Clinic A');
  // Members are given by their membership ids in the clinic, not by user ids, and Dana, who
  // creates the group, is listed as well.
  const created = await call<{ channel: { id: string } }>(
    app,
    'POST',
    `organizations/${clinic.organizationId}/channels`,
    {
      token: danaSession.token,
      body: {
        name: 'Room 4 visit',
        members: [
          clinic,
          membershipIn(samSession, 'Clinic A'),
          membershipIn(patSession, 'Clinic A'),
        ].map((membership) => ({ id: membership.id })),
      },
    },
  );
  expect(created.status).toBe(200);
  const group = created.body.channel.id;
  await post(samSession, group, 'I will bring the forms');
  await post(samSession, group, 'And the blood pressure cuff');
  await post(patSession, group, 'Thank you both');

  const dana = await browser.openPage();
  await signInAs(dana, app, DEMO_PEOPLE.dana);
  await openConversation(dana, 'Room 4 visit');
  await said(dana, 'Thank you both').waitFor();
  // Sam's two messages in a row form one run and Pat's single message another, so each name is
  // expected once; a name on every message would give Sam 2.
  await expect.poll(() => dana.getByText('Sam Okafor', { exact: true }).count()).toBe(1);
  expect(await dana.getByText('Pat Lee', { exact: true }).count()).toBe(1);
  await screenshot(dana, 'group-sender-names');
});
