/*
 * Runs `init` against a fake server and a fake key-value store, and checks what it requests, how
 * its promise settles and whether the stored session survives. A test seeds both through
 * `startWith`, dispatches `init`, then reads the recorded requests, the stored values and the
 * store's state. Sign-out runs apart from the promise of `init`, so tests poll for it, or wait a
 * moment to show that it did not happen.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiFailure } from '../api/failure';
import { analytics } from '../platform/analytics';
import { createRecordingAnalytics } from '../platform/analytics/sinkAnalytics';
import { attribution } from '../platform/attribution';
import { createFakeAttribution } from '../platform/attribution/fake';
import { keyValueStore } from '../platform/keyValueStore';
import { createFakeKeyValueStore, type FakeKeyValueStore } from '../platform/keyValueStore/fake';
import {
  installFakeTransport,
  json,
  networkFailure,
  serverError,
  type Answer,
  type FakeTransport,
} from '../testing/fakeTransport';
import { clinic, makeMemberWithUser, makeUser, meAnswer } from '../testing/identityFixtures';
import { createTestStore, type TestStore } from '../testing/store';
import { getChannelMessages } from '../state/channels/selectors';
import { resetUnsentForTesting } from '../state/messages/outbox';
import { init, NoStoredSession } from './init';

let transport: FakeTransport;
/**
 * The fake store's own map, so tests can seed and inspect keys without going through `LocalStore`.
 */
let values: FakeKeyValueStore['values'];

const STORED_SESSION = '{"token":"stored"}';

beforeEach(() => {
  transport = installFakeTransport();
  values = keyValueStore.install(createFakeKeyValueStore()).values;
  // Unsent texts are held in module state, which would otherwise carry over from one test to the
  // next.
  resetUnsentForTesting();
  analytics.install(createRecordingAnalytics());
  attribution.install(createFakeAttribution());
  transport.on('PUT', 'auth/notifications', json({ status: 'ok' }));
});

/**
 * Seeds everything before the store is made and `init` runs. A null `stored` leaves the key
 * absent, and leaving out `me` suits the tests that expect no request at all.
 */
function startWith(stored: string | null, me?: Answer): TestStore {
  if (stored !== null) values.set('auth', stored);
  if (me) transport.on('GET', 'me', me);
  return createTestStore();
}

/**
 * For checks that something did not happen: polling can't prove absence, so a sign-out gets 20 ms
 * to show itself first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const waitForSignOut = (testStore: TestStore) =>
  vi.waitFor(() => expect(testStore.actionTypes()).toContain('logout'));

describe('init', () => {
  test("restores a stored session: the user, the members, the channel list's first page, and the session saved again", async () => {
    transport.on(
      'GET',
      /^organizations\/[^/]+\/memberships/,
      json({
        members: [makeMemberWithUser(makeUser())],
        pagination: { page: 1, pageCount: 1 },
      }),
    );
    const testStore = startWith(STORED_SESSION, json(meAnswer()));

    await expect(testStore.dispatch(init())).resolves.toBe(true);

    expect(transport.requests[0]).toMatchObject({ path: 'me' });
    // The stored token must be applied to the client before the user is asked for.
    expect(transport.requests[0].headers.Authorization).toBe('Bearer stored');
    // Only 'me' has a fixed place, the first. The rest are sorted because their order among
    // themselves is not part of the rule.
    expect(
      transport.requests
        .slice(1)
        .map((r) => r.path)
        .sort(),
    ).toEqual([
      'organizations/org-clinic/memberships?page=undefined',
      'organizations/org-personal/memberships?page=undefined',
      'user/user-me/channels?',
      'users/user-me/notification-settings',
    ]);
    const { auth, organizations } = testStore.getState();
    // The token in the answer replaces the stored one: 'stored' was sent, 'session-from-me' is
    // kept.
    expect(auth.authToken).toBe('session-from-me');
    expect(organizations.organizationMembers[clinic.id]).toEqual(['member-user-ann']);
    // Polled, because the save may land after `init` has resolved.
    await vi.waitFor(() => expect(values.get('auth')).toBe('{"token":"session-from-me"}'));
  });

  test("the channel list's first page is asked for once the user is known, while the members are still on their way", async () => {
    const noMembers = json({ members: [], pagination: { page: 1, pageCount: 1 } });
    const membersWaiting: ((answer: typeof noMembers) => void)[] = [];
    let held = true;
    // While `held` is true each member request stays pending and its resolver is collected;
    // afterwards requests are answered directly.
    transport.on('GET', /^organizations\/[^/]+\/memberships/, () =>
      held ? new Promise((resolve) => membersWaiting.push(resolve)) : noMembers,
    );
    const testStore = startWith(STORED_SESSION, json(meAnswer()));
    const started = testStore.dispatch(init());

    // Polls for the request and does not await `started`, because the member lists are still being
    // held back.
    await vi.waitFor(() =>
      expect(transport.requests.map((r) => r.path)).toContain('user/user-me/channels?'),
    );
    expect(testStore.getState().organizations.organizationMembers[clinic.id]).toBeUndefined();
    // Cleared before the release, so that a member request made later isn't parked with nobody
    // left to answer it.
    held = false;
    for (const answer of membersWaiting) answer(noMembers);
    await expect(started).resolves.toBe(true);
  });

  test("lists the user's texts left unconfirmed by the last run as failed, sending nothing", async () => {
    transport.on(
      'GET',
      /^organizations\/[^/]+\/memberships/,
      json({ members: [], pagination: { page: 1, pageCount: 1 } }),
    );
    const text = {
      id: 'temp-1',
      channelId: 'c1',
      memberId: 'member-me',
      text: 'Sent offline',
      createdAt: '2024-06-01T08:00:00.000Z',
    };
    // The sender's id matches the user whom `meAnswer` describes, so the texts count as this
    // user's own.
    values.set('outbox', JSON.stringify({ userId: 'user-me', texts: [text] }));
    const testStore = startWith(STORED_SESSION, json(meAnswer()));

    await testStore.dispatch(init());

    const state = testStore.getState();
    expect(getChannelMessages(state)('c1').map(({ id, failed }) => [id, failed])).toEqual([
      ['temp-1', true],
    ]);
    // Sending a message is a POST, so an empty list shows that nothing was sent again.
    expect(transport.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  test('no stored session fails with no failure value and asks nothing', async () => {
    const testStore = startWith(null);

    await expect(testStore.dispatch(init())).rejects.toBeInstanceOf(NoStoredSession);

    expect(transport.requests).toEqual([]);
  });

  test('stored text that is not JSON fails with the parse failure and keeps the key', async () => {
    const testStore = startWith('not json');

    // Parsing happens before the `try` block in `init`, so neither the error-body lookup nor the
    // key removal is reached.
    await expect(testStore.dispatch(init())).rejects.toBeInstanceOf(SyntaxError);

    expect(transport.requests).toEqual([]);
    expect(values.get('auth')).toBe('not json');
  });

  test('a 401 removes the stored session at once and fails with the error body', async () => {
    const testStore = startWith(STORED_SESSION, serverError(401));

    // Turns the rejection into a value, so that several checks can look at the same failure.
    const failure = await testStore.dispatch(init()).catch((e: unknown) => e);

    expect(failure).not.toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ status: 'error', code: 401 });
    // Checked before waiting for the sign-out, because `init` itself awaits the removal for code
    // 401 before it throws.
    expect(values.has('auth')).toBe(false);
    await waitForSignOut(testStore);
  });

  test('a 406 keeps the stored session and fails with the error body', async () => {
    const testStore = startWith(STORED_SESSION, serverError(406));

    await expect(testStore.dispatch(init())).rejects.toMatchObject({ code: 406 });
    await settle();

    expect(values.get('auth')).toBe(STORED_SESSION);
    expect(testStore.actionTypes()).not.toContain('logout');
  });

  test('a 500 fails with its code, and the sign-out it starts removes the session', async () => {
    const testStore = startWith(STORED_SESSION, serverError(500));

    // `init` removes the key only for code 401. Here the sign-out does it, so the key is checked
    // after that has been seen.
    await expect(testStore.dispatch(init())).rejects.toMatchObject({ code: 500 });
    await waitForSignOut(testStore);

    expect(values.has('auth')).toBe(false);
    expect(testStore.getState().auth.authToken).toBeNull();
  });

  test('a transport failure keeps the stored session and fails with the failure itself', async () => {
    const testStore = startWith(STORED_SESSION, networkFailure);

    const failure = await testStore.dispatch(init()).catch((e: unknown) => e);

    // There is no server answer to take a body from, so `init` rethrows the original failure.
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ message: 'Network request failed' });
    await settle();
    expect(values.get('auth')).toBe(STORED_SESSION);
    expect(testStore.actionTypes()).not.toContain('logout');
  });

  test('a user without memberships is signed out while init succeeds', async () => {
    const testStore = startWith(STORED_SESSION, json(meAnswer({ memberships: [] })));

    await expect(testStore.dispatch(init())).resolves.toBe(true);
    await waitForSignOut(testStore);

    expect(values.has('auth')).toBe(false);
    expect(testStore.getState().auth.authToken).toBeNull();
    // The full list also shows that no members, channels or settings were requested for this user.
    expect(transport.requests.map((r) => r.path)).toEqual([
      'me',
      'auth/notifications',
      'auth/session',
    ]);
  });
});
