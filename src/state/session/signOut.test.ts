/*
 * Checks that `logout` tells the server first and then clears what this device holds about the
 * person. The order matters: both server calls need the old bearer token, so it is cleared after
 * them. The first test follows a complete sign-out through the fakes, and the table after it shows
 * that a failing server call does not stop the local clearing.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setAuthToken } from '../../api/client';
import { analytics } from '../../platform/analytics';
import { createRecordingAnalytics } from '../../platform/analytics/sinkAnalytics';
import { attribution } from '../../platform/attribution';
import { createFakeAttribution } from '../../platform/attribution/fake';
import { keyValueStore } from '../../platform/keyValueStore';
import { pushService } from '../../platform/push';
import { announcer } from '../../platform/announcer';
import { createFakeAnnouncer } from '../../platform/announcer/fake';
import { fileCache } from '../../platform/fileCache';
import { createFakeFileCache } from '../../platform/fileCache/fake';
import { createFakePushService, type FakePushService } from '../../platform/push/fake';
import { createFakeKeyValueStore, type FakeKeyValueStore } from '../../platform/keyValueStore/fake';
import {
  installFakeTransport,
  json,
  networkFailure,
  serverError,
  type FakeTransport,
} from '../../testing/fakeTransport';
import { authStateWith, makeCurrentUser } from '../../testing/identityFixtures';
import { createTestStore } from '../../testing/store';
import { identifyUser } from './signIn';
import { logout } from './signOut';

let transport: FakeTransport;
let store: FakeKeyValueStore;
let push: FakePushService;
let recorded: ReturnType<typeof createRecordingAnalytics>;
let attributed: ReturnType<typeof createFakeAttribution>;

beforeEach(() => {
  transport = installFakeTransport();
  push = pushService.install(createFakePushService());
  store = keyValueStore.install(createFakeKeyValueStore());
  recorded = analytics.install(createRecordingAnalytics());
  attributed = attribution.install(createFakeAttribution());
});

const events = () => recorded.records.filter((r) => r.kind === 'event').map((r) => r.name);

describe('logout', () => {
  test('unregisters and ends the session with the old token, then forgets it everywhere', async () => {
    transport.on('PUT', 'auth/notifications', json({ status: 'ok' }));
    transport.on('DELETE', 'auth/session', json({ status: 'ok' }));
    // Answers the request at the end of the test, which is made just to look at its headers.
    transport.on('POST', 'auth/identify', json({ status: 'ok', token: 'r' }));
    store.values.set('auth', '{"token":"held"}');
    store.values.set('drafts', '{"c1":"half a thought"}');
    store.values.set('outbox', '{"userId":"user-me","texts":[]}');
    // Filled in fully, with a user and a request token, so that the reset to the default state
    // checked below means something.
    const testStore = createTestStore({
      auth: authStateWith({ authToken: 'held', user: makeCurrentUser(), authRequestToken: 'r0' }),
    });
    // The client keeps its own copy of the token, separate from the slice, and it is this copy
    // that goes into the header.
    setAuthToken('held');
    // Installed before the dispatch so that their clear counts include what `logout` triggers.
    const said = announcer.install(createFakeAnnouncer());
    const cache = fileCache.install(createFakeFileCache());

    await testStore.dispatch(logout());

    // Requests are recorded in the order sent, so index 0 being the unregistering call proves it
    // precedes the end of the session.
    const unregister = transport.requests[0];
    expect(unregister).toMatchObject({ method: 'PUT', path: 'auth/notifications' });
    expect(unregister.headers.Authorization).toBe('Bearer held');
    // deviceVersion is left out entirely.
    expect(unregister.body).toStrictEqual({ token: null, deviceType: null, deviceId: 'device-1' });
    const ended = transport.requests[1];
    expect(ended).toMatchObject({ method: 'DELETE', path: 'auth/session' });
    // Still the old token: clearing it any earlier would send this request without a bearer token.
    expect(ended.headers.Authorization).toBe('Bearer held');
    expect(store.values.has('auth')).toBe(false);
    // The next person to sign in on this phone does not see what this one typed.
    expect(store.values.has('drafts')).toBe(false);
    // Nor the texts it sent that were never confirmed.
    expect(store.values.has('outbox')).toBe(false);
    // Nor the notifications of this one's messages.
    expect(push.removed).toEqual(['*']);
    // Nor what the live region last said, nor the pictures downloaded for this one.
    expect(said.clears).toBe(1);
    // One clear for one sign-out; the count would also reveal a repeated clearing.
    expect(cache.clears).toBe(1);
    expect(events()).toEqual(['logout']);
    expect(attributed.records).toEqual([{ kind: 'logout' }]);
    // A single action, dispatched last, so the interface learns of the sign-out after the stored
    // data is gone.
    expect(testStore.actionTypes()).toEqual(['logout']);
    // The whole slice is compared, so the leftover request token `r0` must be gone too, not just
    // the session token and user.
    expect(testStore.getState().auth).toEqual(authStateWith());

    // The client's token is not in the store's state, so a new request is the way to see that it
    // was forgotten.
    await testStore.dispatch(identifyUser('+1'));
    expect(transport.last()?.headers).not.toHaveProperty('Authorization');
  });

  // Both calls swallow their rejections. A 401 on ending the session is handled like a lost
  // connection: the session is over for this device either way.
  test.each([
    ['the unregistering call fails', networkFailure, json({ status: 'ok' })],
    ['ending the session fails', json({ status: 'ok' }), networkFailure],
    ['the session had already ended', json({ status: 'ok' }), serverError(401)],
  ])('completes when %s', async (_case, unregistered, ended) => {
    transport.on('PUT', 'auth/notifications', unregistered);
    transport.on('DELETE', 'auth/session', ended);
    store.values.set('auth', '{"token":"held"}');
    setAuthToken('held');
    // No session in the slice is needed, since `logout` does not read the state.
    const testStore = createTestStore();

    await expect(testStore.dispatch(logout())).resolves.toBeUndefined();

    // In the first case this shows that the second call is still made after the first one failed.
    expect(transport.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PUT auth/notifications',
      'DELETE auth/session',
    ]);
    // Pushes the server still sends for this person reach no one on this device.
    expect(push.deletedTokens).toBe(1);
    expect(store.values.has('auth')).toBe(false);
    expect(testStore.actionTypes()).toEqual(['logout']);
  });
});
