import { expect, test } from 'vitest';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { screenshot } from './browser';
import { DEMO_PEOPLE, signInAs } from './signIn';
import { useJourney } from './journey';
import { openBehind, setInFront, windowsSeenBy } from './pageFocus';

const { browser, app } = useJourney();

/** The id of the signed-in person's conversation with someone, read as the app reads it. */
async function channelWith(page: Page, otherName: string): Promise<string> {
  // The callback runs inside the page: it can't see this function's variables, so the name is
  // passed as an argument, and the relative fetch paths resolve against the app's own origin.
  return page.evaluate(async (name) => {
    const { token } = JSON.parse(localStorage.getItem('auth') ?? '{}') as { token: string };
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const me = (await (await fetch('/api/me', { headers })).json()) as { user: { id: string } };
    const list = (await (await fetch(`/api/user/${me.user.id}/channels`, { headers })).json()) as {
      channels: { id: string; channelMembers: { user: { firstName: string } }[] }[];
    };
    // Exactly two members leaves out group conversations that also include this person.
    const found = list.channels.find(
      (channel) =>
        channel.channelMembers.length === 2 &&
        channel.channelMembers.some((member) => member.user.firstName === name),
    );
    // An error thrown in the page rejects evaluate, so the test stops here instead of pushing an
    // undefined channel id later.
    if (!found) throw new Error(`no conversation with ${name}`);
    return found.id;
  }, otherName);
}

async function serviceWorkerOf(context: BrowserContext, page: Page): Promise<Worker> {
  // Only the waiting matters: the registration object belongs to the page, so the promise is
  // mapped to undefined before it comes back.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A worker that is already running sends no further event, so the list is read before waiting
  // for one.
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

/** Hands the worker a push as the push service would, through the browser's own push path. */
async function deliverPush(context: BrowserContext, page: Page, payload: unknown) {
  const cdp = await context.newCDPSession(page);
  // The listener has to be in place before ServiceWorker.enable, which makes the browser report
  // its registrations; one attached later could miss the report and leave this promise pending.
  // Scopes end in a slash, so one is added to app.url for the comparison.
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((entry) => entry.scopeURL === `${app.url}/`);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: app.url,
    registrationId: await registered,
    data: JSON.stringify(payload),
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Notification objects can't leave the page, so their plain fields are copied. Closed
    // notifications drop out of getNotifications, which lets an empty list stand for "cleared".
    return (await registration.getNotifications()).map(({ title, body, tag }) => ({
      title,
      body,
      tag,
    }));
  });

/** Starts listening in the page for the worker's word that it handled a push. */
const listenForPush = (page: Page) =>
  page.evaluate(() => {
    const scope = window as unknown as { pushHandled?: Promise<void> };
    scope.pushHandled = new Promise((resolve) => {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        if ((event.data as { type?: unknown } | null)?.type === 'push-message') resolve();
      });
    });
  });

/** The worker tells the windows last, once its notification (if any) is up. */
const pushHandled = (page: Page) =>
  page.evaluate(() => (window as unknown as { pushHandled: Promise<void> }).pushHandled);

const IN_FRONT = { focused: true, visibilityState: 'visible' };
const VISIBLE_BEHIND = { focused: false, visibilityState: 'visible' };

/** The app's page with Dana signed in, open behind another window of the browser. */
async function openAppBehind() {
  const front = await browser.openPage();
  const context = front.context();
  await context.grantPermissions(['notifications'], { origin: app.url });
  // Signed in in the window in front, which then leaves the app: the app's page behind it starts
  // in that session and is only read, never typed into, so it never gets the focus.
  await signInAs(front, app, DEMO_PEOPLE.dana);
  await front.goto('about:blank');
  const page = await openBehind(front, app.url);
  await page.getByRole('tab', { name: 'Messages' }).waitFor();
  const worker = await serviceWorkerOf(context, page);
  return { page, context, worker };
}

test('a push shows a notification; tapping it opens the conversation, which clears it', async () => {
  const { page, context, worker } = await openAppBehind();
  const channelId = await channelWith(page, 'Pat');
  await screenshot(page, 'notification-before');
  // The person turns to another window: the app's stays visible, without the focus.
  await setInFront(page, false);
  expect(await windowsSeenBy(worker)).toEqual([VISIBLE_BEHIND]);

  const payload = {
    type: 'new-message',
    channelId,
    title: 'Pat Lee',
    body: 'Running ten minutes late, sorry!',
    custom_notification: JSON.stringify({ channelId, messageId: 'm-late' }),
  };
  await deliverPush(context, page, payload);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Pat Lee', body: 'Running ten minutes late, sorry!', tag: channelId }]);

  // A tap, as the browser hands it to the worker.
  await worker.evaluate(async () => {
    // Worker-scope types: this project's type check knows the page's only.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(
      new scope.NotificationEvent('notificationclick', { notification: notification }),
    );
  });
  await page.getByRole('heading', { name: 'Pat', exact: true }).waitFor();
  await page.getByText('Of course, see you both at 10.', { exact: true }).waitFor();
  await screenshot(page, 'notification-opened-conversation');
  // Read in the app: its notification is gone from the phone.
  await expect.poll(() => shownNotifications(page), { timeout: 10000 }).toEqual([]);
});

test('no notification while the app is in front; the next push after turning away shows one', async () => {
  const { page, context, worker } = await openAppBehind();
  const channelId = await channelWith(page, 'Pat');
  const push = { type: 'new-message', title: 'Pat Lee', body: 'Running ten minutes late, sorry!' };

  await setInFront(page, true);
  expect(await windowsSeenBy(worker)).toEqual([IN_FRONT]);
  await listenForPush(page);
  await deliverPush(context, page, { ...push, channelId });
  await pushHandled(page);
  await screenshot(page, 'notification-none-in-front');

  await setInFront(page, false);
  expect(await windowsSeenBy(worker)).toEqual([VISIBLE_BEHIND]);
  await deliverPush(context, page, { ...push, channelId: 'another-conversation' });
  // Only the later one: the first would be up by now had it been shown.
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Pat Lee', body: push.body, tag: 'another-conversation' }]);
});

test('a tap with the app closed starts it on that conversation', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.dana);
  const channelId = await channelWith(page, 'Pat');
  // What the worker opens when no window of the app is left.
  const notification = { id: channelId, data: { type: 'new-message', channelId } };
  await page.goto(`${app.url}/?notification=${encodeURIComponent(JSON.stringify(notification))}`);
  await page.getByRole('heading', { name: 'Pat', exact: true }).waitFor();
  await screenshot(page, 'notification-cold-start');
  expect(new URL(page.url()).searchParams.has('notification')).toBe(false);

  // Back from the conversation reaches the list, not a page before the app.
  await page.goBack();
  await page.getByRole('heading', { name: 'Messages' }).waitFor();
});
