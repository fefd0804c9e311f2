import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { call, membershipIn, signIn } from '../server/src/testing/client';
import { startPushReceiver, type PushReceiver } from '../server/src/testing/pushReceiver';
import { screenshot } from './browser';
import { useJourney } from './journey';
import { DEMO_PEOPLE, signInAs } from './signIn';

// Dana (staff) writes to Pat (cared for); Sam, staff too, is not in their conversation.
let receiver: PushReceiver;
beforeAll(async () => {
  receiver = await startPushReceiver();
});
afterAll(() => receiver.close());

const { browser, app } = useJourney({
  app: () => ({ push: { ca: receiver.ca, retryBaseMs: 10 }, escalations: { pollMs: 100 } }),
});

/** Dana and Pat's conversation, by the other one's name at the start of its row. */
async function openDanaAndPat(page: Page, other: 'Dana' | 'Pat') {
  // Not Pat's care team conversation, which the check-in makes.
  await page.getByRole('button', { name: new RegExp(`^${other}(?! Lee · care team)`) }).click();
  await page.getByPlaceholder('Send a message...').waitFor();
}

/** Sends a text marked urgent from the send bar, choosing the priority by keyboard. */
async function sendUrgent(page: Page, text: string) {
  const priority = page.getByRole('button', { name: /^Priority: / });
  await priority.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Priority: Urgent' }).waitFor();
  await page.getByPlaceholder('Send a message...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(text, { exact: true }).last().waitFor();
}

async function setEscalationSeconds(seconds: number) {
  const dana = await signIn(app, DEMO_PEOPLE.dana.e164);
  const clinic = membershipIn(dana, 'Clinic A').organizationId;
  const answer = await call(app, 'PUT', `organizations/${clinic}/delivery-settings`, {
    token: dana.token,
    body: { peopleMaySendUrgent: false, escalationSeconds: seconds, escalationMemberIds: null },
  });
  expect(answer.status).toBe(200);
}

test('the sender sees a message delivered, read and acknowledged, person by person', async () => {
  const dana = await browser.openPage();
  const pat = await browser.openPage();
  await Promise.all([signInAs(dana, app, DEMO_PEOPLE.dana), signInAs(pat, app, DEMO_PEOPLE.pat)]);
  await openDanaAndPat(dana, 'Pat');
  await sendUrgent(dana, 'Please check your blood sugar now');
  // Stored; Pat's channel list got it live, so it is on one of Pat's devices.
  await dana.getByLabel('Delivered', { exact: true }).waitFor();
  await screenshot(dana, 'receipts-delivered');

  await openDanaAndPat(pat, 'Dana');
  await pat.getByRole('button', { name: 'Acknowledge' }).click();
  await pat.getByText('Acknowledged by 1 of 1').waitFor();

  // Read once Pat's read marker passed it, told live.
  await dana.getByText('Read', { exact: true }).last().waitFor();
  await screenshot(dana, 'receipts-read');
  // The list is drawn newest first: the urgent message's info comes first.
  await dana.getByRole('button', { name: 'Message info' }).first().focus();
  await dana.keyboard.press('Enter');
  await dana.getByRole('heading', { name: 'Message info' }).waitFor();
  await dana.getByText('Pat Lee', { exact: true }).waitFor();
  for (const step of ['Delivered', 'Read', 'Acknowledged']) {
    await dana.getByText(new RegExp(`^${step} \\d\\d:\\d\\d$`)).waitFor();
  }
  await screenshot(dana, 'receipts-message-info');
});

test('with no acknowledgement, the escalation reaches the second staff member by push and on screen', async () => {
  await setEscalationSeconds(2);
  const sam = await browser.openPage();
  const dana = await browser.openPage();
  await Promise.all([signInAs(sam, app, DEMO_PEOPLE.sam), signInAs(dana, app, DEMO_PEOPLE.dana)]);
  // Sam's phone, at the local push service.
  const phone = receiver.subscribe();
  const samSession = await signIn(app, DEMO_PEOPLE.sam.e164);
  const registered = await call(app, 'PUT', 'auth/notifications', {
    token: samSession.token,
    body: { token: phone.token, deviceType: 'Android', deviceId: 'sam-phone', deviceVersion: '14' },
  });
  expect(registered.status).toBe(200);

  await openDanaAndPat(dana, 'Pat');
  await sendUrgent(dana, 'Pat has not taken the morning tablets');
  await dana
    .getByText('Escalated: no acknowledgement in 2 s', { exact: true })
    .last()
    .waitFor({ timeout: 15_000 });

  // Sam was added to the conversation, is pushed the message at the highest urgency, and sees it.
  await expect
    .poll(() =>
      phone.received.map((push) => ({
        urgency: push.headers.urgency,
        body: (push.payload as { body?: string }).body,
      })),
    )
    .toContainEqual({ urgency: 'high', body: 'Pat has not taken the morning tablets' });
  await screenshot(sam, 'escalation-in-second-staff-list');
  await sam.getByRole('button', { name: /Escalated: no acknowledgement in 2 s/ }).click();
  await sam.getByText('Pat has not taken the morning tablets', { exact: true }).last().waitFor();
  await sam.getByRole('button', { name: 'Acknowledge' }).last().waitFor();
  await screenshot(sam, 'escalation-second-staff');
  await setEscalationSeconds(300);
});

test('the check-in’s “Yes, please” reaches the staff, and the person hears when one saw it', async () => {
  const pat = await browser.openPage();
  const sam = await browser.openPage();
  await Promise.all([signInAs(pat, app, DEMO_PEOPLE.pat), signInAs(sam, app, DEMO_PEOPLE.sam)]);
  await pat.getByRole('button', { name: /^Assistant/ }).click();
  await pat.getByRole('button', { name: 'See what you can ask me' }).click();
  await pat.getByRole('button', { name: 'Daily check-in', exact: true }).last().click();
  await pat.getByRole('button', { name: 'Not so good', exact: true }).last().click();
  await pat.getByRole('button', { name: 'Yes, please', exact: true }).last().click();
  await pat
    .getByText(
      'I have asked your care team to get in touch. You will see here when someone has seen it.',
      { exact: true },
    )
    .last()
    .waitFor();

  // The care team conversation appears in Sam's list, the request in it.
  const request = 'Pat is not feeling so good today and asks you to get in touch.';
  await sam.getByRole('button', { name: new RegExp(request.replace(/\./g, '\\.')) }).click();
  await sam.getByRole('heading', { name: 'Pat Lee · care team' }).waitFor();
  await sam.getByText('Urgent', { exact: true }).first().waitFor();
  await screenshot(sam, 'check-in-request-for-staff');
  await sam.getByRole('button', { name: 'Acknowledge' }).click();
  await pat
    .getByText('Sam Okafor from Clinic A has seen your message.', { exact: true })
    .last()
    .waitFor();
  await screenshot(pat, 'check-in-acknowledged');
});
