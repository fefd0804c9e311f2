/*
 * Covers the two steps of signing in: `identifyUser` obtains a request token, and `verifyUser`
 * trades it with the texted code for a session token. The request token travels through the auth
 * slice, so the `verifyUser` tests can seed it there instead of running the first step. Failures
 * differ between the two: the first rethrows the client's failure, the second prefers the server's
 * error body.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiFailure } from '../../api/failure';
import { analytics } from '../../platform/analytics';
import { createRecordingAnalytics } from '../../platform/analytics/sinkAnalytics';
import { keyValueStore } from '../../platform/keyValueStore';
import { createFakeKeyValueStore, type FakeKeyValueStore } from '../../platform/keyValueStore/fake';
import {
  installFakeTransport,
  json,
  networkFailure,
  serverError,
  type FakeTransport,
} from '../../testing/fakeTransport';
import { authStateWith } from '../../testing/identityFixtures';
import { createTestStore } from '../../testing/store';
import { identifyUser, verifyUser } from './signIn';

let transport: FakeTransport;
let store: FakeKeyValueStore;
let recorded: ReturnType<typeof createRecordingAnalytics>;

beforeEach(() => {
  transport = installFakeTransport();
  store = keyValueStore.install(createFakeKeyValueStore());
  recorded = analytics.install(createRecordingAnalytics());
});

const events = () => recorded.records.filter((r) => r.kind === 'event').map((r) => r.name);

describe('identifyUser', () => {
  test('sends the number, stores the request token and gives the status', async () => {
    transport.on('POST', 'auth/identify', json({ status: 'get_info', token: 'request-1' }));
    const testStore = createTestStore();

    const result = await testStore.dispatch(identifyUser('+15550100'));

    // The request token is left out of the result; callers get the status, and the token goes to
    // the slice.
    expect(result).toEqual({ status: 'get_info' });
    expect(transport.last()).toMatchObject({
      method: 'POST',
      path: 'auth/identify',
      body: { identity: '+15550100', identityType: 'phone_number' },
    });
    expect(testStore.actions[0]).toEqual({
      type: 'identify-user-requested',
      payload: { identity: '+15550100' },
    });
    expect(testStore.getState().auth.authRequestToken).toBe('request-1');
    expect(events()).toEqual(['identify_user']);
  });

  test('fails with the client failure itself and keeps the old request token', async () => {
    transport.on('POST', 'auth/identify', serverError(500));
    const testStore = createTestStore({ auth: authStateWith({ authRequestToken: 'old' }) });

    // Kept as a promise so that two assertions can examine the same rejection without sending a
    // second request.
    const outcome = testStore.dispatch(identifyUser('+15550100'));

    await expect(outcome).rejects.toBeInstanceOf(ApiFailure);
    await expect(outcome).rejects.toMatchObject({ res: { code: 500 } });
    expect(testStore.actions[1]).toMatchObject({
      type: 'identify-user-response-received',
      error: true,
    });
    // A failed retry does not cost the person the request token they already had.
    expect(testStore.getState().auth.authRequestToken).toBe('old');
  });
});

describe('verifyUser', () => {
  // The first name alone decides: a missing one means "login", a given one "register". Missing
  // names are sent as explicit nulls, not left out of the body.
  test.each([
    ['a sign-in sends null names and marks "login"', undefined, undefined, null, null, 'login'],
    [
      'a registration sends the names and marks "register"',
      'Mia',
      'Stone',
      'Mia',
      'Stone',
      'register',
    ],
  ])('%s', async (_case, firstName, lastName, sentFirst, sentLast, firstEvent) => {
    transport.on('POST', 'auth/verify', json({ token: 'session-1' }));
    const testStore = createTestStore({ auth: authStateWith({ authRequestToken: 'request-1' }) });

    await testStore.dispatch(verifyUser('+15550100', '123456', firstName, lastName));

    // `token` here is the request token taken from the slice, and `secret` is the texted code.
    expect(transport.last()?.body).toEqual({
      identity: '+15550100',
      identityType: 'phone_number',
      token: 'request-1',
      secret: '123456',
      firstName: sentFirst,
      lastName: sentLast,
    });
    // Kept in storage until `getMe` knows the user, reports the event and removes the key.
    expect(store.values.get('initialEvent')).toBe(firstEvent);
    expect(testStore.actionTypes()).toEqual([
      'verify-user-requested',
      'verify-user-response-received',
      'set-auth',
    ]);
    // Verifying yields just a token; the user stays null until `getMe` fills it in.
    expect(testStore.getState().auth).toMatchObject({ authToken: 'session-1', user: null });
    // The save is started but not awaited, so it is polled for.
    await vi.waitFor(() => expect(store.values.get('auth')).toBe('{"token":"session-1"}'));
  });

  test('a wrong code fails with the server error body itself', async () => {
    transport.on('POST', 'auth/verify', serverError(400));
    const testStore = createTestStore();

    // Catching the rejection into a value lets its type and its fields be checked separately.
    const failure = await testStore.dispatch(verifyUser('+1', '000')).catch((e: unknown) => e);

    expect(failure).not.toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ status: 'error', code: 400 });
    expect(testStore.actions.at(-1)).toMatchObject({
      type: 'verify-user-response-received',
      error: true,
    });
    // The event is written after the server accepts the code, so a wrong code leaves no "login" or
    // "register" to be reported later.
    expect(store.values.has('initialEvent')).toBe(false);
    expect(testStore.getState().auth.authToken).toBeNull();
  });

  test('a transport failure is passed on as the failure', async () => {
    // There is no server body to unwrap here, so the original failure comes through.
    transport.on('POST', 'auth/verify', networkFailure);
    await expect(createTestStore().dispatch(verifyUser('+1', '000'))).rejects.toMatchObject({
      message: 'Network request failed',
    });
  });
});
