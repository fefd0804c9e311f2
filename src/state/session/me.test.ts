/*
 * Runs `getMe` against a real thunk and store with the transport, storage, push, analytics and
 * attribution replaced by fakes, then checks what each kind of answer dispatches, stores and
 * reports. The fakes are installed anew before each test, so their recordings start empty and
 * belong to one test. `getMe` starts a sign-out without waiting for it, so tests that expect one
 * poll for the `logout` action, while those that expect none wait briefly and then look for
 * traces.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setAuthToken } from '../../api/client';
import { ApiFailure } from '../../api/failure';
import { analytics } from '../../platform/analytics';
import { createRecordingAnalytics } from '../../platform/analytics/sinkAnalytics';
import { attribution, type ReferringParams } from '../../platform/attribution';
import { createFakeAttribution } from '../../platform/attribution/fake';
import { keyValueStore } from '../../platform/keyValueStore';
import { pushService } from '../../platform/push';
import { createFakePushService } from '../../platform/push/fake';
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
import { getMe, MeAnswerWithoutMemberships } from './me';

let transport: FakeTransport;
let store: FakeKeyValueStore;
let recorded: ReturnType<typeof createRecordingAnalytics>;
let attributed: ReturnType<typeof createFakeAttribution>;

/**
 * Calling this again inside a test replaces the instance from `beforeEach`, and `attributed` then
 * points at the new one. It has to happen before `getMe` is dispatched, because the links are read
 * during that run.
 */
function installAttribution(latest: ReferringParams = {}, first: ReferringParams = {}) {
  attributed = attribution.install(createFakeAttribution(latest, first));
}

beforeEach(() => {
  transport = installFakeTransport();
  // Needed because a sign-out started by `getMe` deletes the push token and removes delivered
  // notifications through this service.
  pushService.install(createFakePushService());
  store = keyValueStore.install(createFakeKeyValueStore());
  recorded = analytics.install(createRecordingAnalytics());
  installAttribution();
});

const events = () => recorded.records.filter((r) => r.kind === 'event').map((r) => r.name);
/**
 * The token lives in two places: the client sends it as the bearer token, and the slice is where
 * `getMe` looks when an answer brings no token. Both are set here, but nothing is saved, so tests
 * about the stored token write `auth` themselves.
 */
const signedInStore = (token = 'held') => {
  setAuthToken(token);
  return createTestStore({ auth: authStateWith({ authToken: token }) });
};
/**
 * `logout` dispatches its action as its last step, after the stored token is removed. Once this
 * resolves, storage can therefore be checked directly.
 */
const waitForLogout = (testStore: TestStore) =>
  vi.waitFor(() => expect(testStore.actionTypes()).toContain('logout'));

describe('getMe', () => {
  test('fills the slices, tells the services who it is and saves the token from me', async () => {
    transport.on('GET', 'me', json(meAnswer()));
    installAttribution({ '~campaign': 'spring' }, { '~campaign': 'winter' });
    const testStore = signedInStore('held');

    await testStore.dispatch(getMe());

    expect(transport.last()?.headers.Authorization).toBe('Bearer held');
    // `set-auth` comes from `applySessionToken`, which runs before the response action, so the new
    // token is in place when the user and memberships arrive.
    expect(testStore.actionTypes()).toEqual([
      'get-me-requested',
      'set-auth',
      'get-me-response-received',
    ]);
    // The server sends no such list: `getMe` collects it from the memberships, skipping any that
    // carry no organization.
    expect(testStore.actions.at(-1)).toMatchObject({
      payload: { organizations: [personalOrganization, clinic] },
    });
    const { auth, organizations } = testStore.getState();
    expect(auth).toMatchObject({ authToken: 'session-from-me', user: makeCurrentUser() });
    expect(auth.memberships).toEqual(meAnswer().memberships);
    expect(organizations.organizations).toEqual([personalOrganization, clinic]);
    // The whole list is compared, so this also shows that no event is logged when storage holds no
    // `initialEvent`. With both links naming a campaign, the latest one, "spring", wins over
    // "winter".
    expect(recorded.records).toEqual([
      { kind: 'userId', userId: 'user-me' },
      { kind: 'userProperty', name: 'name', value: 'Mia Stone' },
      { kind: 'userProperty', name: 'campaign', value: 'spring' },
    ]);
    expect(attributed.records).toEqual([{ kind: 'identity', userId: 'user-me' }]);
    // Saving the token is not awaited by `applySessionToken`, so it may land after `getMe` has
    // resolved.
    await vi.waitFor(() => expect(store.values.get('auth')).toBe('{"token":"session-from-me"}'));
  });

  // The choice uses `||`, not `??`: an empty campaign in the latest link counts as none, so `''`
  // with "winter" gives "winter".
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
    // Without a campaign no property is sent at all, so the search finds nothing and both sides
    // are undefined.
    expect(property && 'value' in property ? property.value : undefined).toBe(campaign);
  });

  test('records the stored first event once and removes it', async () => {
    transport.on('GET', 'me', json(meAnswer()));
    // The same key `verifyUser` writes after a successful code; `getMe` is where it gets reported.
    store.values.set('initialEvent', 'register');
    const testStore = signedInStore();

    await testStore.dispatch(getMe());
    // The second run finds the key already removed, which is what keeps the counts below at one.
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

    // The return comes before the identity calls and the token handling, so a null body leaves the
    // session as it was.
    expect(testStore.actionTypes()).toEqual(['get-me-requested']);
    // `toBe` compares references: not even the requested action produces a new auth slice.
    expect(testStore.getState().auth).toBe(before);
  });

  test('a user without memberships is signed out, with no response action', async () => {
    transport.on('GET', 'me', json(meAnswer({ memberships: [] })));
    transport.on('PUT', 'auth/notifications', json({ status: 'ok' }));
    store.values.set('auth', '{"token":"held"}');
    const testStore = signedInStore();

    // Having no memberships is treated as an outcome rather than an error, so the caller sees a
    // normal resolve while the sign-out runs on in the background.
    await expect(testStore.dispatch(getMe())).resolves.toBeUndefined();
    await waitForLogout(testStore);

    expect(testStore.actionTypes()).not.toContain('get-me-response-received');
    expect(store.values.has('auth')).toBe(false);
  });

  // Two conditions decide: the failure is not the network's, and the server's code is not 406. So
  // 401 and 500 sign out, 406 fails the second condition, and a transport failure fails the first.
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

    // The sign-out is started before this action is dispatched, yet its own `logout` action comes
    // later, because it first waits for several steps. The error is therefore second in the list.
    expect(testStore.actions[1]).toMatchObject({ type: 'get-me-response-received', error: true });
    // The error response empties the slice even when nobody is signed out. In those cases the
    // stored token survives, as checked further down.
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
      // `logout` would have sent its unregistering request, so a lone `me` shows that it did not
      // start.
      expect(transport.requests.map((r) => r.path)).toEqual(['me']);
      expect(store.values.get('auth')).toBe('{"token":"held"}');
    }
  });

  // The first two answers get through the call and are stopped by the memberships check after it.
  // The last one rejects inside the call, but it is neither a server error nor a network failure,
  // so it is thrown on unchanged.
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
    // With no error response dispatched, the slice keeps its token, unlike after a server or
    // transport failure.
    expect(testStore.getState().auth.authToken).toBe('held');
  });

  test('a failing attribution read fails getMe after the identity was sent', async () => {
    transport.on('GET', 'me', json(meAnswer()));
    // Installed directly, so `attributed` still refers to the instance from `beforeEach` and would
    // not show what this one records.
    attribution.install({
      ...createFakeAttribution(),
      getLatestReferringParams: () => Promise.reject(new Error('attribution down')),
    });
    const testStore = signedInStore();

    await expect(testStore.dispatch(getMe())).rejects.toThrow('attribution down');

    // The user id goes out before the campaign is read, while the token and the response action
    // come after it. A rejected read therefore leaves the identity sent but the session without
    // its user.
    expect(recorded.records[0]).toEqual({ kind: 'userId', userId: 'user-me' });
    expect(testStore.actionTypes()).toEqual(['get-me-requested']);
  });
});
