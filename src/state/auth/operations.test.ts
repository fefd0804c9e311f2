import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setAuthToken } from '../../api/client';
import { ApiFailure } from '../../api/failure';
import { analytics } from '../../platform/analytics';
import { createRecordingAnalytics } from '../../platform/analytics/sinkAnalytics';
import { attribution, type ReferringParams } from '../../platform/attribution';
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
  html,
  installFakeTransport,
  json,
  networkFailure,
  serverError,
  type FakeTransport,
} from '../../testing/fakeTransport';
import {
  authStateWith,
  clinic,
  makeCurrentUser,
  meAnswer,
  personalOrganization,
} from '../../testing/identityFixtures';
import { createTestStore, type TestStore } from '../../testing/store';
import {
  getMe,
  identifyUser,
  logout,
  MeAnswerWithoutMemberships,
  updateCurrentUserProfile,
  verifyUser,
} from './operations';

let transport: FakeTransport;
let store: FakeKeyValueStore;
let push: FakePushService;
let recorded: ReturnType<typeof createRecordingAnalytics>;
let attributed: ReturnType<typeof createFakeAttribution>;

function installAttribution(latest: ReferringParams = {}, first: ReferringParams = {}) {
  attributed = attribution.install(createFakeAttribution(latest, first));
}

beforeEach(() => {
  transport = installFakeTransport();
  push = pushService.install(createFakePushService());
  store = keyValueStore.install(createFakeKeyValueStore());
  recorded = analytics.install(createRecordingAnalytics());
  installAttribution();
});

const events = () => recorded.records.filter((r) => r.kind === 'event').map((r) => r.name);
const signedInStore = (token = 'held') => {
  setAuthToken(token);
  return createTestStore({ auth: authStateWith({ authToken: token }) });
};
const waitForLogout = (testStore: TestStore) =>
  vi.waitFor(() => expect(testStore.actionTypes()).toContain('logout'));

describe('identifyUser', () => {
  test('sends the number, stores the request token and gives the status', async () => {
    transport.on('POST', 'auth/identify', json({ status: 'get_info', token: 'request-1' }));
    const testStore = createTestStore();

    const result = await testStore.dispatch(identifyUser('+15550100'));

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

    const outcome = testStore.dispatch(identifyUser('+15550100'));

    await expect(outcome).rejects.toBeInstanceOf(ApiFailure);
    await expect(outcome).rejects.toMatchObject({ res: { code: 500 } });
    expect(testStore.actions[1]).toMatchObject({
      type: 'identify-user-response-received',
      error: true,
    });
    expect(testStore.getState().auth.authRequestToken).toBe('old');
  });
});

describe('verifyUser', () => {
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

    expect(transport.last()?.body).toEqual({
      identity: '+15550100',
      identityType: 'phone_number',
      token: 'request-1',
      secret: '123456',
      firstName: sentFirst,
      lastName: sentLast,
    });
    expect(store.values.get('initialEvent')).toBe(firstEvent);
    expect(testStore.actionTypes()).toEqual([
      'verify-user-requested',
      'verify-user-response-received',
      'set-auth',
    ]);
    expect(testStore.getState().auth).toMatchObject({ authToken: 'session-1', user: null });
    await vi.waitFor(() => expect(store.values.get('auth')).toBe('{"token":"session-1"}'));
  });

  test('a wrong code fails with the server error body itself', async () => {
    transport.on('POST', 'auth/verify', serverError(400));
    const testStore = createTestStore();

    const failure = await testStore.dispatch(verifyUser('+1', '000')).catch((e: unknown) => e);

    expect(failure).not.toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ status: 'error', code: 400 });
    expect(testStore.actions.at(-1)).toMatchObject({
      type: 'verify-user-response-received',
      error: true,
    });
    expect(store.values.has('initialEvent')).toBe(false);
    expect(testStore.getState().auth.authToken).toBeNull();
  });

  test('a transport failure is passed on as the failure', async () => {
    transport.on('POST', 'auth/verify', networkFailure);
    await expect(createTestStore().dispatch(verifyUser('+1', '000'))).rejects.toMatchObject({
      message: 'Network request failed',
    });
  });
});

describe('getMe', () => {
  test('fills the slices, tells the services who it is and saves the token from me', async () => {
    transport.on('GET', 'me', json(meAnswer()));
    installAttribution({ '~campaign': 'spring' }, { '~campaign': 'winter' });
    const testStore = signedInStore('held');

    await testStore.dispatch(getMe());

    expect(transport.last()?.headers.Authorization).toBe('Bearer held');
    expect(testStore.actionTypes()).toEqual([
      'get-me-requested',
      'set-auth',
      'get-me-response-received',
    ]);
    expect(testStore.actions.at(-1)).toMatchObject({
      payload: { organizations: [personalOrganization, clinic] },
    });
    const { auth, organizations } = testStore.getState();
    expect(auth).toMatchObject({ authToken: 'session-from-me', user: makeCurrentUser() });
    expect(auth.memberships).toEqual(meAnswer().memberships);
    expect(organizations.organizations).toEqual([personalOrganization, clinic]);
    expect(recorded.records).toEqual([
      { kind: 'userId', userId: 'user-me' },
      { kind: 'userProperty', name: 'name', value: 'Mia Stone' },
      { kind: 'userProperty', name: 'campaign', value: 'spring' },
    ]);
    expect(attributed.records).toEqual([{ kind: 'identity', userId: 'user-me' }]);
    await vi.waitFor(() => expect(store.values.get('auth')).toBe('{"token":"session-from-me"}'));
  });

  test.each([
    ['the latest link’s campaign', { '~campaign': 'spring' }, { '~campaign': 'winter' }, 'spring'],
    [
      'the first link’s when the latest has none',
      { '~campaign': '' },
      { '~campaign': 'winter' },
      'winter',
    ],
    ['none when neither link has one', {}, {}, undefined],
  ])('campaign: %s', async (_case, latest, first, campaign) => {
    transport.on('GET', 'me', json(meAnswer()));
    installAttribution(latest, first);

    await signedInStore().dispatch(getMe());

    const property = recorded.records.find(
      (r) => r.kind === 'userProperty' && r.name === 'campaign',
    );
    expect(property && 'value' in property ? property.value : undefined).toBe(campaign);
  });

  test('records the stored first event once and removes it', async () => {
    transport.on('GET', 'me', json(meAnswer()));
    store.values.set('initialEvent', 'register');
    const testStore = signedInStore();

    await testStore.dispatch(getMe());
    await testStore.dispatch(getMe());

    expect(attributed.records.filter((r) => r.kind === 'registration')).toHaveLength(1);
    expect(events()).toEqual(['register']);
    expect(store.values.has('initialEvent')).toBe(false);
  });

  test('an empty answer ends with success and changes nothing', async () => {
    transport.on('GET', 'me', json(null));
    const testStore = signedInStore();
    const before = testStore.getState().auth;

    await expect(testStore.dispatch(getMe())).resolves.toBeUndefined();

    expect(testStore.actionTypes()).toEqual(['get-me-requested']);
    expect(testStore.getState().auth).toBe(before);
  });

  test('a user without memberships is signed out, with no response action', async () => {
    transport.on('GET', 'me', json(meAnswer({ memberships: [] })));
    transport.on('PUT', 'auth/notifications', json({ status: 'ok' }));
    store.values.set('auth', '{"token":"held"}');
    const testStore = signedInStore();

    await expect(testStore.dispatch(getMe())).resolves.toBeUndefined();
    await waitForLogout(testStore);

    expect(testStore.actionTypes()).not.toContain('get-me-response-received');
    expect(store.values.has('auth')).toBe(false);
  });

  test.each([
    ['401 signs out', serverError(401), true],
    ['500 signs out', serverError(500), true],
    ['406 (unsupported version) does not', serverError(406), false],
    ['a transport failure does not', networkFailure, false],
  ])('a failure: %s', async (_case, answer, signsOut) => {
    transport.on('GET', 'me', answer);
    transport.on('PUT', 'auth/notifications', json({ status: 'ok' }));
    store.values.set('auth', '{"token":"held"}');
    const testStore = signedInStore();

    await expect(testStore.dispatch(getMe())).rejects.toBeInstanceOf(ApiFailure);

    expect(testStore.actions[1]).toMatchObject({ type: 'get-me-response-received', error: true });
    expect(testStore.getState().auth).toMatchObject({
      authToken: null,
      user: null,
      memberships: [],
    });
    if (signsOut) {
      await waitForLogout(testStore);
      expect(store.values.has('auth')).toBe(false);
    } else {
      // Give a sign-out that should not have started every chance to show itself.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(testStore.actionTypes()).not.toContain('logout');
      expect(transport.requests.map((r) => r.path)).toEqual(['me']);
      expect(store.values.get('auth')).toBe('{"token":"held"}');
    }
  });

  test.each([
    [
      'an answer without a memberships list',
      json({ token: 't', user: makeCurrentUser() }),
      MeAnswerWithoutMemberships,
    ],
    ['an answer that is not JSON', html('<p>maintenance</p>'), MeAnswerWithoutMemberships],
    [
      'a body that claims JSON but does not parse',
      { kind: 'text', body: '{', contentType: 'application/json' } as const,
      SyntaxError,
    ],
  ])('%s fails without signing out or a response action', async (_case, answer, kind) => {
    transport.on('GET', 'me', answer);
    const testStore = signedInStore();

    await expect(testStore.dispatch(getMe())).rejects.toBeInstanceOf(kind);
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(testStore.actionTypes()).toEqual(['get-me-requested']);
    expect(testStore.getState().auth.authToken).toBe('held');
  });

  test('a failing attribution read fails getMe after the identity was sent', async () => {
    transport.on('GET', 'me', json(meAnswer()));
    attribution.install({
      ...createFakeAttribution(),
      getLatestReferringParams: () => Promise.reject(new Error('attribution down')),
    });
    const testStore = signedInStore();

    await expect(testStore.dispatch(getMe())).rejects.toThrow('attribution down');

    expect(recorded.records[0]).toEqual({ kind: 'userId', userId: 'user-me' });
    expect(testStore.actionTypes()).toEqual(['get-me-requested']);
  });
});

describe('logout', () => {
  test('unregisters and ends the session with the old token, then forgets it everywhere', async () => {
    transport.on('PUT', 'auth/notifications', json({ status: 'ok' }));
    transport.on('DELETE', 'auth/session', json({ status: 'ok' }));
    transport.on('POST', 'auth/identify', json({ status: 'ok', token: 'r' }));
    store.values.set('auth', '{"token":"held"}');
    store.values.set('drafts', '{"c1":"half a thought"}');
    store.values.set('outbox', '{"userId":"user-me","texts":[]}');
    const testStore = createTestStore({
      auth: authStateWith({ authToken: 'held', user: makeCurrentUser(), authRequestToken: 'r0' }),
    });
    setAuthToken('held');
    const said = announcer.install(createFakeAnnouncer());
    const cache = fileCache.install(createFakeFileCache());

    await testStore.dispatch(logout());

    const unregister = transport.requests[0];
    expect(unregister).toMatchObject({ method: 'PUT', path: 'auth/notifications' });
    expect(unregister.headers.Authorization).toBe('Bearer held');
    // deviceVersion is left out entirely.
    expect(unregister.body).toStrictEqual({ token: null, deviceType: null, deviceId: 'device-1' });
    const ended = transport.requests[1];
    expect(ended).toMatchObject({ method: 'DELETE', path: 'auth/session' });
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
    expect(cache.clears).toBe(1);
    expect(events()).toEqual(['logout']);
    expect(attributed.records).toEqual([{ kind: 'logout' }]);
    expect(testStore.actionTypes()).toEqual(['logout']);
    expect(testStore.getState().auth).toEqual(authStateWith());

    await testStore.dispatch(identifyUser('+1'));
    expect(transport.last()?.headers).not.toHaveProperty('Authorization');
  });

  test.each([
    ['the unregistering call fails', networkFailure, json({ status: 'ok' })],
    ['ending the session fails', json({ status: 'ok' }), networkFailure],
    ['the session had already ended', json({ status: 'ok' }), serverError(401)],
  ])('completes when %s', async (_case, unregistered, ended) => {
    transport.on('PUT', 'auth/notifications', unregistered);
    transport.on('DELETE', 'auth/session', ended);
    store.values.set('auth', '{"token":"held"}');
    setAuthToken('held');
    const testStore = createTestStore();

    await expect(testStore.dispatch(logout())).resolves.toBeUndefined();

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

describe('updateCurrentUserProfile', () => {
  const profile = { firstName: 'Mia', lastName: 'Park', profilePictureUrl: 'https://p/1.png' };

  test('saves the fields for the current user and holds the answered profile', async () => {
    transport.on('PUT', 'users/user-me', json(profile));
    const testStore = createTestStore({
      auth: authStateWith({ authToken: 'token-1', user: makeCurrentUser() }),
    });

    await expect(
      testStore.dispatch(updateCurrentUserProfile('Mia', 'Park', 'https://p/1.png')),
    ).resolves.toBe(true);

    expect(transport.last()?.body).toEqual(profile);
    expect(testStore.getState().auth.user?.profile).toEqual(profile);
  });

  test('a failed save ends without failing, says it was not saved and keeps the old profile', async () => {
    transport.on('PUT', 'users/user-me', serverError(500));
    const user = makeCurrentUser();
    const testStore = createTestStore({ auth: authStateWith({ authToken: 'token-1', user }) });

    await expect(testStore.dispatch(updateCurrentUserProfile('Mia', 'Park', null))).resolves.toBe(
      false,
    );

    expect(testStore.actions.at(-1)).toMatchObject({
      type: 'update-current-user-profile-response-received',
      error: true,
    });
    expect(testStore.getState().auth.user).toBe(user);
  });
});
