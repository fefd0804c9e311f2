/*
 * Runs a real test server and checks over HTTP how long a session lives and how it is tied to a
 * device registration. The first group uses very short lifetimes and a clock moved by hand, so
 * expiry is tested without waiting. The second uses the server's default session settings and
 * checks signing out, registering a device again and passing a device to another person. The tests
 * of a group share one server, so sessions and registrations from earlier tests are still there;
 * the device tests use different device ids to stay apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { resetClock, setClockForTesting } from '../clock';
import { call, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

const DANA = '+12025550101';
const SAM = '+12025550102';

/**
 * Shared by the tests that set the clock and never turned back. `resetClock` removes the override
 * after each test but leaves this value, so the next test goes on from where the last one stopped.
 */
let clock = Date.parse('2026-03-02T09:00:00.000Z');
const advance = (ms: number) => {
  clock += ms;
};
afterEach(() => resetClock());

async function me(server: TestServer, session: Session): Promise<number> {
  return (await call(server, 'GET', 'me', { token: session.token })).status;
}

describe('session lifetime, with an idle timeout of 3s and a maximum age of 10s', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ session: { idleTimeoutMs: 3000, maxAgeMs: 10_000 } });
  });
  afterAll(() => server.close());

  test('idle time counts from the last request', async () => {
    // Must come before signing in, so that the session's creation time is taken from the same
    // clock as the later checks.
    setClockForTesting(() => new Date(clock));
    const dana = await signIn(server, DANA);
    advance(2900);
    expect(await me(server, dana)).toBe(200);
    // Now 5800 ms after sign-in, past the 3000 ms idle limit, but only 2900 ms after the last
    // request. It passes because that request was recorded: with this timeout, a last request is
    // stored again once it is 300 ms old.
    advance(2900);
    expect(await me(server, dana)).toBe(200);
    advance(3001);
    const expired = await call(server, 'GET', 'me', { token: dana.token });
    expect(expired.status).toBe(401);
    expect(expired.body).toMatchObject({ status: 'error', code: 401 });
  });

  test('a session in steady use still ends at its maximum age', async () => {
    setClockForTesting(() => new Date(clock));
    const dana = await signIn(server, DANA);
    const statuses = [];
    // Steps of 2 s stay below the idle timeout, so only the maximum age can end the session. It
    // must end strictly later than now, so the request at exactly 10 s is already refused.
    for (let second = 2; second <= 12; second += 2) {
      advance(2000);
      statuses.push([second, await me(server, dana)]);
    }
    expect(statuses).toEqual([
      [2, 200],
      [4, 200],
      [6, 200],
      [8, 200],
      [10, 401],
      [12, 401],
    ]);
  });
});

describe('signing out and devices', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The default applies only when `token` is left out. An explicit null stays null, and `token &&
  // …` then makes the device type and version null as well.
  const register = (session: Session, deviceId: string, token: string | null = 'push-1') =>
    call(server, 'PUT', 'auth/notifications', {
      token: session.token,
      body: { token, deviceType: token && 'web', deviceId, deviceVersion: token && '1' },
    });
  const holder = async (deviceId: string) =>
    (await server.services.repos.devices.forDevice(deviceId))?.user_id;

  test('DELETE auth/session ends only the calling session', async () => {
    const phone = await signIn(server, DANA);
    const laptop = await signIn(server, DANA);
    const ended = await call(server, 'DELETE', 'auth/session', { token: phone.token });
    expect(ended).toMatchObject({ status: 200, body: { status: 'ok' } });
    expect(await me(server, phone)).toBe(401);
    expect(await me(server, laptop)).toBe(200);
    expect((await call(server, 'DELETE', 'auth/session', { token: phone.token })).status).toBe(401);
  });

  // The device id is first given in `register`, so it is the second registration of 'tablet-1'
  // that ends the first session.
  test('signing in again on the same device ends that device’s earlier session', async () => {
    const first = await signIn(server, DANA);
    expect((await register(first, 'tablet-1')).status).toBe(200);
    const again = await signIn(server, DANA);
    expect((await register(again, 'tablet-1')).status).toBe(200);
    expect(await me(server, first)).toBe(401);
    expect(await me(server, again)).toBe(200);
  });

  test('nobody can take over, redirect or remove another person’s registration', async () => {
    const dana = await signIn(server, DANA);
    const sam = await signIn(server, SAM);
    await register(dana, 'phone-9');

    const takeover = await register(sam, 'phone-9', 'sams-push');
    expect(takeover.status).toBe(409);
    expect(takeover.body).toMatchObject({ status: 'error', code: 409 });
    // A null token from Sam must not clear Dana's registration: both its holder and its push token
    // are checked to be unchanged.
    await register(sam, 'phone-9', null);
    expect(await holder('phone-9')).toBe(dana.userId);
    expect((await server.services.repos.devices.forDevice('phone-9'))?.token).toBe('push-1');

    // Once Dana signs out on that phone, its registration is gone and Sam may register it.
    await call(server, 'DELETE', 'auth/session', { token: dana.token });
    expect(await holder('phone-9')).toBeUndefined();
    expect((await register(sam, 'phone-9', 'sams-push')).status).toBe(200);
    expect(await holder('phone-9')).toBe(sam.userId);
  });

  test('a registration whose session expired may be taken by the next person', async () => {
    const dana = await signIn(server, DANA);
    const sam = await signIn(server, SAM);
    await register(dana, 'shared-1');
    // This clock keeps running, 31 days ahead of real time. Both earlier sessions are that old by
    // then, so Sam needs a new sign-in before registering.
    setClockForTesting(() => new Date(Date.now() + 31 * 86_400_000));
    const signedInLater = await signIn(server, SAM);
    expect((await register(signedInLater, 'shared-1', 'sams-push')).status).toBe(200);
    expect(await holder('shared-1')).toBe(sam.userId);
  });
});
