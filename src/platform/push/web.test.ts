import { afterEach, describe, expect, test, vi } from 'vitest';
import { createWebPushService } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

describe('web push where the browser offers no service worker', () => {
  test('is harmless: no token, no initial notification, subscriptions that do nothing', async () => {
    const push = createWebPushService('BKEY');
    expect('serviceWorker' in navigator).toBe(false);
    await expect(push.getToken()).resolves.toBeNull();
    await expect(push.getInitialNotification()).resolves.toBeNull();
    const stop = push.onMessage(() => undefined);
    expect(stop).toBeTypeOf('function');
    stop();
    await expect(push.removeDeliveredNotifications('*')).resolves.toBeUndefined();
  });
});

describe('with a service worker', () => {
  function workerWith(shown: { tag: string; close: () => void }[], subscription?: object) {
    const listeners: ((event: MessageEvent) => void)[] = [];
    const registration = {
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
        addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
          listeners.push(listener),
        removeEventListener: () => undefined,
      },
    });
    const post = (data: unknown) =>
      listeners.forEach((listener) => listener({ data } as MessageEvent));
    return { registration, post };
  }

  test('the token is the subscription as JSON text; one is made when there is none', async () => {
    const { registration } = workerWith([]);
    const token = await createWebPushService('BKEY').getToken();
    expect(JSON.parse(token ?? '')).toEqual({ endpoint: 'https://push.example/new' });
    expect(registration.pushManager.subscribe).toHaveBeenCalledWith(
      expect.objectContaining({ userVisibleOnly: true }),
    );
  });

  test('without a server key no subscription is attempted', async () => {
    const { registration } = workerWith([]);
    await expect(createWebPushService('').getToken()).resolves.toBeNull();
    expect(registration.pushManager.subscribe).not.toHaveBeenCalled();
  });

  test('messages and renewed tokens posted by the worker reach the listeners', () => {
    const { post } = workerWith([]);
    const push = createWebPushService('BKEY');
    const messages: unknown[] = [];
    const tokens: string[] = [];
    push.onMessage((notification) => messages.push(notification));
    push.onTokenRefresh((token) => tokens.push(token));
    post({ type: 'push-message', notification: { id: 'n1', data: { channelId: 'c1' } } });
    post({ type: 'push-token', token: 'renewed' });
    post({ type: 'something-else' });
    expect(messages).toEqual([{ id: 'n1', data: { channelId: 'c1' } }]);
    expect(tokens).toEqual(['renewed']);
  });

  test('removing "*" closes every shown notification, an id only its own', async () => {
    const shown = [
      { tag: 'c1', close: vi.fn() },
      { tag: 'c2', close: vi.fn() },
    ];
    workerWith(shown);
    const push = createWebPushService('BKEY');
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
  const push = createWebPushService('BKEY');
  await expect(push.getInitialNotification()).resolves.toEqual(opened);
  await expect(push.getInitialNotification()).resolves.toBeNull();
});
