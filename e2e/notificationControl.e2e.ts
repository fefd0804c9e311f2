/*
 * Drives the notification controls in a real browser against a server whose pushes go to a local
 * push service. subscribedPage plants that service's subscription in the page; each push for it is
 * counted, then passed to the page's service worker by relay. danaToPat sends messages through the
 * API from the other side of Pat's conversation, so a test can change a setting in the page, send,
 * and compare received() with what should have come through. The last two tests use no push: one
 * denies the permission, the other stands in for the browser's reading of a sign-in code.
 */
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startPushReceiver, type PushReceiver } from '../server/src/testing/pushReceiver';
import { call, signIn, type Session } from '../server/src/testing/client';
import { screenshot } from './browser';
import { useBrowser, useApp } from './journey';
import { DEMO_PEOPLE, signInAs } from './signIn';

// The server pushes, encrypted and signed, to a local push service; the service hands each push
// to the browser through its own push path, as a real one would.
let receiver: PushReceiver;
beforeAll(async () => {
  receiver = await startPushReceiver();
});
afterAll(() => receiver.close());
const browser = useBrowser();
/** Pushes being handed to a page; a test's own are done before its pages close. */
const relays = new Set<Promise<void>>();
// A failed relay is caught before it enters the set, so this wait ends when the relays settle and
// does not fail a test by itself.
afterEach(async () => {
  await Promise.all(relays);
});
/**
 * The options come from a function because receiver is still unassigned while the module loads;
 * reading its ca here directly would throw.
 */
const app = useApp(() => ({ push: { ca: receiver.ca } }));

/** The browser's push subscription is the local service's; everything after it is the browser's. */
async function subscribedPage(): Promise<{ page: Page; received: () => number }> {
  // Each call makes its own subscription, so received() counts the pushes for this page alone and
  // starts at 0 in each test.
  const page = await browser.openPage();
  const context = page.context();
  await context.grantPermissions(['notifications'], { origin: app.url });
  const subscription = receiver.subscribe();
  // An init script runs before the page's own scripts on every load, so the app finds these
  // replacements the first time it asks. It runs inside the page and cannot see variables of this
  // file, which is why the token is passed as an argument.
  await page.addInitScript((token: string) => {
    const json = JSON.parse(token) as { endpoint: string };
    const made = {
      endpoint: json.endpoint,
      options: { applicationServerKey: null },
      // JSON.stringify calls toJSON, so an app that serializes the subscription sends the endpoint
      // and the other fields of the local service's token.
      toJSON: () => json,
      unsubscribe: async () => true,
    };
    // Null until the app subscribes, as for a new device. A reload runs the script again and
    // starts from null once more.
    let current: typeof made | null = null;
    const manager = PushManager.prototype as unknown as Record<string, unknown>;
    // Set on the prototype, so the manager of any registration in the page uses it. The assignment
    // both stores the subscription for getSubscription and returns it.
    manager.subscribe = async () => (current = made);
    manager.getSubscription = async () => current;
  }, subscription.token);
  // The count grows when the service receives a push; handing it to the browser is a separate step
  // that may still be running when received() is read.
  subscription.onPush = (push) => {
    // A push the page no longer waits for (it closed) fails to be handed over: nothing to do.
    const handed = relay(context, page, push.payload).catch(() => undefined);
    relays.add(handed);
    void handed.finally(() => relays.delete(handed));
  };
  return { page, received: () => subscription.received.length };
}

/**
 * Delivers one payload to the app's service worker over the devtools protocol, which addresses a
 * worker by registration id. That id is known only from an event, so the delivery waits for it.
 */
async function relay(context: BrowserContext, page: Page, payload: unknown) {
  const cdp = await context.newCDPSession(page);
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      // A scope URL ends in a slash, hence the one added to app.url. An event without our
      // registration leaves the promise open for a later one, and repeated matches change nothing
      // once it is resolved.
      const ours = registrations.find((entry) => entry.scopeURL === `${app.url}/`);
      if (ours) resolve(ours.registrationId);
    });
  });
  // The listener above is attached before this call, because enabling the domain is what starts
  // the registration events.
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: app.url,
    registrationId: await registered,
    data: JSON.stringify(payload),
  });
}

const shownTags = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ tag }) => tag);
  });

/** The data of the next push the worker tells the page about. */
const pushSeen = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        // Messages are not replayed, so pushSeen has to be called before the push is sent and
        // awaited after it; awaiting it first would wait for a push that is never sent. The
        // listener removes itself after the first push message and lets other messages pass.
        const listener = (event: MessageEvent) => {
          const message = event.data as { type?: string; notification?: { data: unknown } };
          if (message.type !== 'push-message') return;
          navigator.serviceWorker.removeEventListener('message', listener);
          resolve(message.notification?.data);
        };
        navigator.serviceWorker.addEventListener('message', listener);
      }),
  );

/** Profile → Notifications, once this device is registered. */
async function openNotificationSettings(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  // Without this wait a test could send before the server knows the device, and a count of 0 would
  // then prove nothing about the setting under test.
  await page.getByText(/^This device is registered for notifications since /).waitFor();
}

/** Dana, by the API, in her conversation with Pat. */
async function danaToPat(): Promise<(priority: string, text: string) => Promise<void>> {
  const dana: Session = await signIn(app, DEMO_PEOPLE.dana.e164);
  const list = await call<{
    channels: {
      id: string;
      channelMembers: { id: string; userId: string; user: { firstName: string } }[];
    }[];
  }>(app, 'GET', `user/${dana.userId}/channels`, { token: dana.token });
  // The length check keeps out group conversations that Pat is also in. If no such conversation
  // exists, the next use of channel throws.
  const channel = list.body.channels.find(
    (entry) =>
      entry.channelMembers.length === 2 &&
      entry.channelMembers.some((member) => member.user.firstName === 'Pat'),
  )!;
  // A message names its sender by the membership in this channel, which is a different id from the
  // user id.
  const memberId = channel.channelMembers.find((member) => member.userId === dana.userId)!.id;
  return async (priority, text) => {
    const sent = await call(app, 'POST', 'native/messages', {
      token: dana.token,
      body: {
        channelId: channel.id,
        memberId,
        dialogUnit: { dialog: [{ type: 'text', text }] },
        priority,
        acknowledgementRequested: false,
      },
    });
    expect(sent.status).toBe(200);
    // The tests read received() straight after a send, including to see that it did not grow, so
    // the push work has to be finished before this returns.
    await app.pushIdle();
  };
}

// The count is cumulative: 0 after the muted normal message, 1 after the urgent one, 2 after the
// normal one sent once the mute is lifted.
test('a muted conversation pushes an urgent message only; turned back on, it pushes again', async () => {
  const { page, received } = await subscribedPage();
  await signInAs(page, app, DEMO_PEOPLE.pat);
  await openNotificationSettings(page);
  await page.goBack();
  await page.getByRole('tab', { name: 'Messages' }).click();
  await page.getByRole('button', { name: /see you both at 10\./ }).click();
  await page.getByText('Of course, see you both at 10.', { exact: true }).waitFor();
  await screenshot(page, 'conversation-header-notifications');
  await page.getByRole('button', { name: 'Notifications of this conversation' }).click();
  await page.getByRole('button', { name: 'Mute for 1 hour' }).click();
  await page.getByText(/^Muted until .*Urgent messages still notify you\.$/).waitFor();
  await screenshot(page, 'conversation-muted');
  const send = await danaToPat();

  await send('normal', 'The room is ready');
  expect(received()).toBe(0);
  // Started before the urgent message goes out and left unawaited, so the page is already
  // listening when the worker reports the push.
  const seen = pushSeen(page);
  await send('urgent', 'Please come to room 3 now');
  expect(received()).toBe(1);
  // The app is in front: the worker shows no notification, and tells the app instead.
  expect(await seen).toMatchObject({ priority: 'urgent', body: 'Please come to room 3 now' });

  await page.getByRole('button', { name: 'Turn notifications back on' }).click();
  // The mute choices come back only when the conversation is no longer shown as muted, so the next
  // message is not sent too early.
  await page.getByRole('button', { name: 'Mute for 8 hours' }).waitFor();
  await send('normal', 'All done, thanks');
  expect(received()).toBe(2);
  // The list marks a muted conversation; unmuted, the mark is gone.
  await page.goBack();
  // The conversation and its notification settings were opened one after the other, so it takes
  // two steps back to reach the list.
  await page.goBack();
  await page.getByRole('button', { name: /All done, thanks/ }).waitFor();
  expect(await page.getByText('Muted', { exact: true }).count()).toBe(0);
});

// Important messages are held back like normal ones: the count stays 0 after both and becomes 1
// with the urgent one.
test('in quiet hours only urgent messages push', async () => {
  const { page, received } = await subscribedPage();
  await signInAs(page, app, DEMO_PEOPLE.pat);
  await openNotificationSettings(page);
  await page.getByRole('switch', { name: 'Quiet hours' }).click();
  // From midnight to midnight: the whole of each chosen day.
  await page.getByRole('textbox', { name: 'Quiet from' }).fill('00:00');
  await page.getByRole('textbox', { name: 'Quiet until' }).fill('00:00');
  await page.getByRole('button', { name: 'Save quiet hours' }).click();
  await page.getByText('Saved.').waitFor();
  await screenshot(page, 'quiet-hours-saved');
  const send = await danaToPat();

  await send('normal', 'Lunch is at noon');
  await send('important', 'Your appointment moved to 11');
  expect(received()).toBe(0);
  await send('urgent', 'Fire drill: please go outside');
  expect(received()).toBe(1);

  // The app is shared by the tests of this file, so Pat's quiet hours are switched off and saved
  // again instead of being left in force.
  await page.getByRole('switch', { name: 'Quiet hours' }).click();
  await page.getByRole('button', { name: 'Save quiet hours' }).click();
  await page.getByText('Saved.').waitFor();
});

test('"Test notifications" says "Arrived" when the push came', async () => {
  const { page, received } = await subscribedPage();
  await signInAs(page, app, DEMO_PEOPLE.alex);
  await openNotificationSettings(page);
  await page.getByRole('button', { name: 'Test notifications' }).click();
  await page.getByText('Arrived', { exact: true }).waitFor();
  expect(received()).toBe(1);
  // The page can say "Arrived" before the notification is listed, so the tags are polled. This
  // push does show a notification with the app open, unlike the message in the first test.
  await expect.poll(() => shownTags(page)).toContain('test-notification');
  await screenshot(page, 'test-notifications-arrived');
});

test('"Test notifications" says they are blocked, and how to allow them', async () => {
  const page = await browser.openPage();
  const cdp = await page.context().newCDPSession(page);
  // Playwright's grantPermissions can only grant, so the denial goes through the devtools
  // protocol, and before sign-in so that the app meets it from the start.
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: app.url,
  });
  await signInAs(page, app, DEMO_PEOPLE.sam);
  // openNotificationSettings cannot be used here: it waits for the device to be registered, which
  // a blocked browser never is.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.getByRole('button', { name: 'Test notifications' }).click();
  await page.getByText("Blocked in this browser's settings").waitFor();
  await page.getByText(/set Notifications to Allow/).waitFor();
  await page.getByText('This device is not registered for notifications.').waitFor();
  await screenshot(page, 'test-notifications-blocked');
});

test('the code step fills in and sends the code the browser read from the text', async () => {
  const page = await browser.openPage();
  // The browser's WebOTP: it answers with the code of the latest text, once one was sent.
  await page.exposeFunction('latestCode', async () =>
    app.outbox.lastCodeFor(DEMO_PEOPLE.dana.e164),
  );
  await page.addInitScript(() => {
    const scope = window as unknown as { OTPCredential: unknown; latestCode(): Promise<string> };
    // An empty class is enough for code that checks whether the browser offers WebOTP; the code
    // itself comes from the replaced credentials.get.
    scope.OTPCredential = class {};
    navigator.credentials.get = async () =>
      ({ type: 'otp', code: await scope.latestCode() }) as unknown as Credential;
  });
  await page.goto(app.url);
  await page.getByPlaceholder('Phone number').fill(DEMO_PEOPLE.dana.typed);
  // Nothing below types a code or presses "Verify", so reaching the tabs shows that the app did
  // both itself.
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('tab', { name: 'Messages' }).waitFor();
  await screenshot(page, 'code-filled-from-text');
});
