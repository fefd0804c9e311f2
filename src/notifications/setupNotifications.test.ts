import { beforeEach, describe, expect, test } from 'vitest';
import { pushService } from '../platform/push';
import { createFakePushService, type FakePushService } from '../platform/push/fake';
import {
  installFakeTransport,
  json,
  serverError,
  type FakeTransport,
} from '../testing/fakeTransport';
import { removeDeliveredNotification, setupNotifications } from './setupNotifications';

let transport: FakeTransport;
let push: FakePushService;
beforeEach(() => {
  transport = installFakeTransport();
});
const install = (options: Parameters<typeof createFakePushService>[0] = {}) => {
  push = pushService.install(createFakePushService(options)) as FakePushService;
};
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const registrations = () =>
  transport.requests.filter((request) => request.path === 'auth/notifications');

describe('setupNotifications', () => {
  test('registers the token with the device identity and waits for it', async () => {
    install({ token: 'push-token-1' });
    transport.on('PUT', 'auth/notifications', json({}));
    await setupNotifications();
    expect(registrations().map((request) => request.body)).toEqual([
      { token: 'push-token-1', deviceType: 'Android', deviceId: 'device-1', deviceVersion: '14' },
    ]);
  });

  test('a notification that opened the app does not hold the start up', async () => {
    install({ initial: { data: { type: 'new-message', channelId: 'c1' } } });
    let answer: (value: ReturnType<typeof json>) => void = () => undefined;
    transport.on('PUT', 'auth/notifications', () => new Promise((resolve) => (answer = resolve)));
    await setupNotifications();
    await flush();
    expect(registrations()).toHaveLength(1);
    answer(json({}));
  });

  test.each([
    ['a refused registration', () => transport.on('PUT', 'auth/notifications', serverError(500))],
    ['no token at all', () => install({ token: null })],
  ])('never fails: %s', async (_name, arrange) => {
    install();
    arrange();
    await expect(setupNotifications()).resolves.toBeUndefined();
  });

  test('without a token nothing is sent', async () => {
    install({ token: null });
    await setupNotifications();
    expect(registrations()).toHaveLength(0);
  });

  test('a message while the app runs is acknowledged and nothing else happens', async () => {
    install();
    transport.on('PUT', 'auth/notifications', json({}));
    await setupNotifications();
    const before = transport.requests.length;
    const message = { id: 'n1', data: { type: 'new-message', channelId: 'c1' } };
    push.deliver(message);
    expect(push.acknowledged).toEqual([message]);
    expect(transport.requests).toHaveLength(before);
  });

  test('a renewed token is sent with the same device identifier, failures ignored', async () => {
    install();
    transport.once('PUT', 'auth/notifications', json({}));
    transport.once('PUT', 'auth/notifications', serverError(500));
    await setupNotifications();
    push.renew('push-token-2');
    await flush();
    expect(registrations().map((request) => request.body)).toEqual([
      expect.objectContaining({ token: 'push-token-1', deviceId: 'device-1' }),
      expect.objectContaining({ token: 'push-token-2', deviceId: 'device-1' }),
    ]);
  });
});

test.each([
  ['all of them by default', undefined, '*'],
  ['those of one id', 'c1', 'c1'],
])('removeDeliveredNotification removes %s', async (_name, id, expected) => {
  install();
  await removeDeliveredNotification(id);
  expect(push.removed).toEqual([expected]);
});
