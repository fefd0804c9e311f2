/*
 * Runs testNotifications to each of its five outcomes against a fake server transport and a fake
 * push service. Both are installed before every test, with a granted token and a known
 * registration as the starting point. The tests then deliver pushes at chosen moments and compare
 * the recorded requests, so they check the order of calls as well as the result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetConfig } from '../api/config';
import { pushService } from '../platform/push';
import { createFakePushService, type FakePushService } from '../platform/push/fake';
import {
  installFakeTransport,
  json,
  serverError,
  type FakeTransport,
} from '../testing/fakeTransport';
import { TEST_WAIT_MS, testNotifications } from './testNotifications';

const REGISTERED = '2027-01-04T02:00:00.000Z';
const TEST_PATH = 'push/devices/device-1/test';

let transport: FakeTransport;
let push: FakePushService;
beforeEach(() => {
  transport = installFakeTransport();
  push = pushService.install(createFakePushService({ token: 'push-token-1' }));
  transport.on('PUT', 'auth/notifications', json({}));
  transport.on('GET', 'push/devices/device-1', json({ registeredAt: REGISTERED }));
});
afterEach(() => {
  vi.useRealTimers();
  resetConfig();
});

const testPush = (testId: string) => ({ data: { type: 'test-notification', testId } });
const paths = () => transport.requests.map((request) => `${request.method} ${request.path}`);

describe('a test notification', () => {
  test('registers the device again, asks for a push to it and sees it arrive', async () => {
    // Delivering inside the handler puts the id among the arrived ones before expect is called
    // with it, so the wait resolves at once without starting a timer.
    transport.on('POST', TEST_PATH, () => {
      // Arrives before the server's answer is read.
      push.deliver(testPush('t-1'));
      return json({ testId: 't-1', registeredAt: REGISTERED });
    });
    await expect(testNotifications()).resolves.toEqual({
      outcome: 'arrived',
      registeredAt: REGISTERED,
    });
    // No GET appears because the registration time comes with the answer to the POST.
    expect(paths()).toEqual(['PUT auth/notifications', `POST ${TEST_PATH}`]);
  });

  test('another test’s push is not this one’s; none within 30 s is “late”', async () => {
    vi.useFakeTimers();
    transport.on('POST', TEST_PATH, json({ testId: 't-2', registeredAt: REGISTERED }));
    const result = testNotifications();
    // The push listener is added just before the POST, so once that request is recorded a
    // delivered push is heard.
    await vi.waitFor(() => expect(paths()).toContain(`POST ${TEST_PATH}`));
    push.deliver(testPush('t-1'));
    // The id is right here but the type is not, so it must be ignored too.
    push.deliver({ data: { type: 'new-message', testId: 't-2' } });
    await vi.advanceTimersByTimeAsync(TEST_WAIT_MS);
    await expect(result).resolves.toEqual({ outcome: 'late', registeredAt: REGISTERED });
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    ['a browser without push', 'unsupported', 'push-token-1', 'unsupported', null, []],
    [
      'notifications blocked',
      'denied',
      'push-token-1',
      'blocked',
      REGISTERED,
      ['GET push/devices/device-1'],
    ],
    ['permission refused when asked', 'default', null, 'blocked', null, []],
  ] as const)(
    '%s: %s, sending nothing',
    async (_name, permission, token, outcome, registeredAt, calls) => {
      push.permissionState = permission;
      push.token = token;
      // Refusing at the prompt gives no token and turns the permission to denied; the second
      // permission check then reports blocked. Left at default, it would report unsupported.
      if (token === null) push.getToken = async () => ((push.permissionState = 'denied'), null);
      await expect(testNotifications()).resolves.toEqual({ outcome, registeredAt });
      expect(paths()).toEqual(calls);
    },
  );

  test('a test the server refuses is reported as failed, not as late', async () => {
    // The refusal skips the 30 s wait, and the registration time is then read with the GET.
    transport.on('POST', TEST_PATH, serverError(404));
    await expect(testNotifications()).resolves.toEqual({
      outcome: 'failed',
      registeredAt: REGISTERED,
    });
  });
});
