/*
 * Runs the web push service against a hand-made service worker container that takes the place of
 * `navigator`. Nothing here hands over a registration, so the service finds the stub's through
 * `getRegistration`, and it looks `navigator` up on each call, so the stub has to be in place
 * before the service is used. Tokens, worker messages and shown notifications are checked through
 * that stub; the notification that opened the app is read from the window's address instead.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createWebPushService } from './web';

// Both are shared by the whole file: a stub left in place would give the next test a worker, and a
// leftover address could give it an initial notification.
afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

describe('web push where the browser offers no service worker', () => {
  test('is harmless: no token, no initial notification, subscriptions that do nothing', async () => {
    const push = createWebPushService();
    // The premise of this test: the environment's own `navigator` has no such property, so every
    // lookup of a registration ends with none.
    expect('serviceWorker' in navigator).toBe(false);
    await expect(push.getToken(async () => 'BKEY')).resolves.toBeNull();
    await expect(push.getInitialNotification()).resolves.toBeNull();
    // Ready means there is nothing to wait for. With no registration `getToken` answers null at
    // once, so this is true, not false.
    await expect(push.readyNow()).resolves.toBe(true);
    const stop = push.onMessage(() => undefined);
    expect(stop).toBeTypeOf('function');
    stop();
    await expect(push.removeDeliveredNotifications('*')).resolves.toBeUndefined();
  });
});

describe('with a service worker', () => {
  // `shown` is what the worker has on display, `subscription` what `getSubscription` finds (none
  // if left out). The returned `registration` lets a test inspect the mocks, and `post` plays the
  // worker's part.
  function workerWith(shown: { tag: string; close: () => void }[], subscription?: object) {
    const listeners: ((event: MessageEvent) => void)[] = [];
    // `active` is an object, not null, so `getToken` uses this registration directly and does not
    // turn to the container's `ready`, which the stub does not have.
    const registration = {
      active: {},
      pushManager: {
        getSubscription: async () => subscription ?? null,
        subscribe: vi.fn(async () => ({
          toJSON: () => ({ endpoint: 'https://push.example/new' }),
        })),
      },
      getNotifications: vi.fn(async (filter?: { tag?: string }) =>
        shown.filter((notification) => !filter?.tag || notification.tag === filter.tag),
      ),
    };
    vi.stubGlobal('navigator', {
      ...navigator,
      serviceWorker: {
        getRegistration: async () => registration,
        // The event type is ignored and every listener kept, so a posted message reaches them all
        // and the service itself must sort them by the message's `type`.
        addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
          listeners.push(listener),
        removeEventListener: () => undefined,
      },
    });
    // Listeners are called directly, before `post` returns, so a test can check the results
    // without awaiting.
    const post = (data: unknown) =>
      listeners.forEach((listener) => listener({ data } as MessageEvent));
    return { registration, post };
  }

  test.each([
    ['an active worker', {}, true],
    ['a worker still installing', null, false],
  ])('with %s, whether a token can be had at once', async (_name, active, ready) => {
    const { registration } = workerWith([]);
    // Changes the same object the stub hands out, and `readyNow` reads `active` only when called.
    Object.assign(registration, { active });
    await expect(createWebPushService().readyNow()).resolves.toBe(ready);
  });

  test('the token is the subscription as JSON text; one is made when there is none', async () => {
    const { registration } = workerWith([]);
    const token = await createWebPushService().getToken(async () => 'BKEY');
    expect(JSON.parse(token ?? '')).toEqual({ endpoint: 'https://push.example/new' });
    expect(registration.pushManager.subscribe).toHaveBeenCalledWith(
      expect.objectContaining({ userVisibleOnly: true }),
    );
  });

  // The old key has three bytes, as many as "BKEY" decodes to, so it is the comparison of the
  // bytes that tells them apart, not the length.
  test('a subscription made with another key is replaced by one with the server key', async () => {
    const unsubscribe = vi.fn(async () => true);
    const { registration } = workerWith([], {
      options: { applicationServerKey: new Uint8Array([1, 2, 3]).buffer },
      unsubscribe,
      toJSON: () => ({ endpoint: 'https://push.example/old' }),
    });
    const token = await createWebPushService().getToken(async () => 'BKEY');
    expect(unsubscribe).toHaveBeenCalled();
    expect(registration.pushManager.subscribe).toHaveBeenCalled();
    expect(JSON.parse(token ?? '')).toEqual({ endpoint: 'https://push.example/new' });
  });

  // This subscription has no `unsubscribe`, so trying to replace it would fail the test as well.
  test('a subscription made with the same key is kept', async () => {
    const { registration } = workerWith([], {
      // "BKEY" in base64url is the bytes 04 a1 18.
      options: { applicationServerKey: new Uint8Array([0x04, 0xa1, 0x18]).buffer },
      toJSON: () => ({ endpoint: 'https://push.example/kept' }),
    });
    const token = await createWebPushService().getToken(async () => 'BKEY');
    expect(registration.pushManager.subscribe).not.toHaveBeenCalled();
    expect(JSON.parse(token ?? '')).toEqual({ endpoint: 'https://push.example/kept' });
  });

  test('without a server key no subscription is attempted', async () => {
    const { registration } = workerWith([]);
    // `getToken` gives up as soon as the server offers no key, before it looks for a subscription.
    await expect(createWebPushService().getToken(async () => '')).resolves.toBeNull();
    expect(registration.pushManager.subscribe).not.toHaveBeenCalled();
  });

  test('messages and renewed tokens posted by the worker reach the listeners', () => {
    const { post } = workerWith([]);
    const push = createWebPushService();
    const messages: unknown[] = [];
    const tokens: string[] = [];
    const opened: unknown[] = [];
    push.onMessage((notification) => messages.push(notification));
    push.onTokenRefresh((token) => tokens.push(token));
    push.onNotificationOpened((notification) => opened.push(notification));
    post({ type: 'push-message', notification: { id: 'n1', data: { channelId: 'c1' } } });
    post({ type: 'push-token', token: 'renewed' });
    post({ type: 'notification-open', notification: { id: 'c2', data: { channelId: 'c2' } } });
    // Right type, but the notification is not an object, so it is dropped and `opened` keeps one
    // entry.
    post({ type: 'notification-open', notification: 'not one' });
    post({ type: 'something-else' });
    expect(messages).toEqual([{ id: 'n1', data: { channelId: 'c1' } }]);
    expect(tokens).toEqual(['renewed']);
    expect(opened).toEqual([{ id: 'c2', data: { channelId: 'c2' } }]);
  });

  test('ending the token ends the subscription; with none there is nothing to end', async () => {
    const unsubscribe = vi.fn(async () => true);
    workerWith([], { unsubscribe });
    await createWebPushService().deleteToken();
    expect(unsubscribe).toHaveBeenCalledTimes(1);

    // A second stub replaces the first. Its `getSubscription` gives null, so the call to
    // `unsubscribe` is skipped and the promise still resolves.
    workerWith([]);
    await expect(createWebPushService().deleteToken()).resolves.toBeUndefined();
  });

  // The mocked `close` does not take a notification out of `shown`, so the counts add up: "c2"
  // gives [0, 1], then "*", which passes no filter, closes both and gives [1, 2].
  test('removing "*" closes every shown notification, an id only its own', async () => {
    const shown = [
      { tag: 'c1', close: vi.fn() },
      { tag: 'c2', close: vi.fn() },
    ];
    workerWith(shown);
    const push = createWebPushService();
    await push.removeDeliveredNotifications('c2');
    expect(shown.map((notification) => notification.close.mock.calls.length)).toEqual([0, 1]);
    await push.removeDeliveredNotifications('*');
    expect(shown.map((notification) => notification.close.mock.calls.length)).toEqual([1, 2]);
  });
});

test('the notification that opened the app is read once from the address', async () => {
  const opened = { id: 'n1', data: { type: 'new-message', channelId: 'c1' } };
  window.history.replaceState(
    null,
    '',
    `/?notification=${encodeURIComponent(JSON.stringify(opened))}`,
  );
  const push = createWebPushService();
  await expect(push.getInitialNotification()).resolves.toEqual(opened);
  // The same service answers only once: it remembers that the notification was taken, whatever the
  // address says by then.
  await expect(push.getInitialNotification()).resolves.toBeNull();
  // Taken out of the address, so a reload does not open it again.
  expect(window.location.search).toBe('');
});
