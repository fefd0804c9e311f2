/*
 * Drives the push set-up against a fake push service, a fake transport and a test store. The first
 * group covers registration: which key and token are used, what the start-up waits for, and which
 * failures are swallowed. The second covers taps, from the notification through the store to the
 * route on top. The set-up keeps its tap listener and starting notification in module variables,
 * which outlast a single store, so each test installs its own fake before running it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { overrideConfig, resetConfig } from '../api/config';
import { resetTo } from '../app/navigation/actions';
import { focusedRoute } from '../app/navigation/router';
import type { RootState } from '../app/types';
import { pushService } from '../platform/push';
import { createFakePushService, type FakePushService } from '../platform/push/fake';
import {
  installFakeTransport,
  json,
  serverError,
  type FakeTransport,
} from '../testing/fakeTransport';
import { authStateWith, makeCurrentUser } from '../testing/identityFixtures';
import { makeChannel, makeMessage, messagingState } from '../testing/messagingFixtures';
import { createTestStore } from '../testing/store';
import { openStartingNotification, setupNotifications } from './setupNotifications';

let transport: FakeTransport;
let push: FakePushService;
beforeEach(() => {
  transport = installFakeTransport();
});
// Undoes the `overrideConfig` of the key test, so its build key does not reach later tests.
afterEach(() => resetConfig());
/**
 * Has to run before `setupNotifications`, which looks up the push service when it is called.
 * Installing again within a test replaces the earlier fake.
 */
const install = (options: Parameters<typeof createFakePushService>[0] = {}) => {
  push = pushService.install(createFakePushService(options));
};
/**
 * A timer callback runs after the promise callbacks already queued, so work the set-up left in the
 * background can move on before the next check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const registrations = () =>
  transport.requests.filter((request) => request.path === 'auth/notifications');

const signedIn = { auth: authStateWith({ user: makeCurrentUser(), authToken: 'tok' }) };
/**
 * Resets navigation to the signed-in area, so the channel list is the focused screen before a test
 * starts.
 */
const storeWith = (slices: Partial<RootState> = {}) => {
  const store = createTestStore({ ...signedIn, ...slices });
  store.dispatch(resetTo('Content'));
  return store;
};
const topRoute = (store: ReturnType<typeof storeWith>) => focusedRoute(store.getState().navigation);
/**
 * Names the routes stacked inside the signed-in area, bottom first, so a screen opened twice would
 * show up twice.
 */
const screens = (store: ReturnType<typeof storeWith>) => {
  const content = store.getState().navigation.routes[0];
  return content?.routes?.map((route) => route.routeName);
};

describe('setupNotifications', () => {
  test('registers the token with the device identity and waits for it', async () => {
    install({ token: 'push-token-1' });
    transport.on('PUT', 'auth/notifications', json({}));
    await storeWith().dispatch(setupNotifications());
    expect(registrations().map((request) => request.body)).toEqual([
      { token: 'push-token-1', deviceType: 'Android', deviceId: 'device-1', deviceVersion: '14' },
    ]);
  });

  // The third column lists the key requests expected: none when the build has a key, because
  // `serverKey` returns before asking the server.
  test.each([
    ['the build key when it has one', 'BUILT', [], 'BUILT'],
    ['else the server’s key', '', ['push/key'], 'FROM-SERVER'],
  ])('subscribes with %s', async (_name, built, calls, key) => {
    overrideConfig({ PUSH_PUBLIC_KEY: built });
    install({ needsServerKey: true });
    transport.on('GET', 'push/key', json({ publicKey: 'FROM-SERVER' }));
    transport.on('PUT', 'auth/notifications', json({}));
    await storeWith().dispatch(setupNotifications());
    expect(push.keysAsked).toEqual([key]);
    expect(transport.requests.filter((r) => r.path === 'push/key').map((r) => r.path)).toEqual(
      calls,
    );
  });

  // The set-up returns while `register` still waits for the token, hence no registration after the
  // first flush. Finishing the push set-up releases the token, and the same run then sends it.
  test('push still being set up does not hold the start up; the token is sent once it is', async () => {
    install({ token: 'push-token-1', settingUp: true });
    transport.on('PUT', 'auth/notifications', json({}));
    await storeWith().dispatch(setupNotifications());
    await flush();
    expect(registrations()).toHaveLength(0);

    push.finishSettingUp();
    await flush();
    expect(registrations().map((request) => request.body)).toMatchObject([
      { token: 'push-token-1' },
    ]);
  });

  test('a notification that opened the app does not hold the start up', async () => {
    install({ initial: { data: { type: 'new-message', channelId: 'c1' } } });
    // The registration stays unanswered until this is called. If the set-up waited for it despite
    // the starting notification, the await below would not return.
    let answer: (value: ReturnType<typeof json>) => void = () => undefined;
    transport.on('PUT', 'auth/notifications', () => new Promise((resolve) => (answer = resolve)));
    await storeWith().dispatch(setupNotifications());
    await flush();
    expect(registrations()).toHaveLength(1);
    answer(json({}));
  });

  // `arrange` runs after the default install, so the case without a token swaps in its own fake. A
  // refused registration is caught in `sendToken` and a failed key request in `serverKey`, so
  // neither rejects the set-up.
  test.each([
    ['a refused registration', () => transport.on('PUT', 'auth/notifications', serverError(500))],
    ['no token at all', () => install({ token: null })],
    ['no key from the server', () => transport.on('GET', 'push/key', serverError(500))],
  ])('never fails: %s', async (_name, arrange) => {
    install({ needsServerKey: true });
    arrange();
    await expect(storeWith().dispatch(setupNotifications())).resolves.toBeUndefined();
  });

  // `sendToken` returns early on a null token, before it reads the device identity.
  test('without a token nothing is sent', async () => {
    install({ token: null });
    await storeWith().dispatch(setupNotifications());
    expect(registrations()).toHaveLength(0);
  });

  test('a message while the app runs is acknowledged and nothing else happens', async () => {
    install();
    transport.on('PUT', 'auth/notifications', json({}));
    const store = storeWith();
    await store.dispatch(setupNotifications());
    // Counted after the set-up, so its own registration request is left out of the comparison.
    const before = transport.requests.length;
    const routes = store.getState().navigation.routes;
    const message = { id: 'n1', data: { type: 'new-message', channelId: 'c1' } };
    push.deliver(message);
    expect(push.acknowledged).toEqual([message]);
    expect(transport.requests).toHaveLength(before);
    // The same array as before, so the message did not touch the root routes at all.
    expect(store.getState().navigation.routes).toBe(routes);
    expect(topRoute(store)?.routeName).toBe('Channels');
  });

  test('a renewed token is sent with the same device identifier, failures ignored', async () => {
    install();
    transport.once('PUT', 'auth/notifications', json({}));
    // Answers the second registration, the one for the renewed token. Nothing awaits that call, so
    // without the catch in `sendToken` its failure would be an unhandled rejection.
    transport.once('PUT', 'auth/notifications', serverError(500));
    await storeWith().dispatch(setupNotifications());
    push.renew('push-token-2');
    await flush();
    expect(registrations().map((request) => request.body)).toEqual([
      expect.objectContaining({ token: 'push-token-1', deviceId: 'device-1' }),
      expect.objectContaining({ token: 'push-token-2', deviceId: 'device-1' }),
    ]);
  });
});

describe('opening a conversation from a notification', () => {
  const listed = makeChannel({ id: 'c1', name: 'Care team', organizationId: 'org-clinic' });
  const tap = (channelId: string) => ({ id: channelId, data: { type: 'new-message', channelId } });

  // Waits for the set-up, so the tap listener is attached before a test calls `push.open`.
  async function signedInWith(slices: Partial<RootState>) {
    install();
    transport.on('PUT', 'auth/notifications', json({}));
    const store = storeWith(slices);
    await store.dispatch(setupNotifications());
    return store;
  }

  test('a tap while the app runs opens that conversation and clears its notifications', async () => {
    const store = await signedInWith(messagingState([listed], [makeMessage({ channelId: 'c1' })]));
    push.open(tap('c1'));
    // The tap listener does not return the opening's promise, so the test lets it finish this way.
    await flush();
    expect(topRoute(store)).toMatchObject({
      routeName: 'Channel',
      params: { channel: { id: 'c1' }, organizationName: 'Personal' },
    });
    expect(push.removed).toContain('c1');
  });

  // The first tap puts the conversation on the stack; the second finds it there, so the stack
  // stays at two routes.
  test('a second tap on the conversation already open opens nothing more', async () => {
    const store = await signedInWith(messagingState([listed]));
    push.open(tap('c1'));
    await flush();
    push.open(tap('c1'));
    await flush();
    expect(screens(store)).toEqual(['MainTabs', 'Channel']);
  });

  // The store starts without the conversation, so it has to come from the channel list request.
  // The second flush leaves time for the opening that follows the answer.
  test('a conversation the list does not hold yet is fetched first', async () => {
    const store = await signedInWith({});
    transport.on(
      'GET',
      'user/user-me/channels',
      json({
        channels: [{ ...makeChannel({ id: 'c7' }), channelMembers: [] }],
        pagination: { page: 1, pageCount: 1 },
      }),
    );
    push.open(tap('c7'));
    await flush();
    await flush();
    expect(topRoute(store)).toMatchObject({
      routeName: 'Channel',
      params: { channel: { id: 'c7' } },
    });
  });

  test.each([
    ['one the person cannot see', { channelId: 'elsewhere' }],
    ['a notification without a conversation', { type: 'new-message' }],
  ])('%s opens nothing', async (_name, data) => {
    const store = await signedInWith(messagingState([listed]));
    // An empty page, so the unknown conversation is found neither in the store nor in the server's
    // list.
    transport.on(
      'GET',
      'user/user-me/channels',
      json({ channels: [], pagination: { page: 1, pageCount: 1 } }),
    );
    push.open({ data });
    await flush();
    await flush();
    expect(topRoute(store)?.routeName).toBe('Channels');
  });

  // `signedInWith` has already run the set-up once. The second run calls the unsubscribe function
  // kept in `stopOpening` before it attaches a new listener.
  test('a later run of the set-up replaces the tap listener, so one tap opens one screen', async () => {
    const store = await signedInWith(messagingState([listed]));
    await store.dispatch(setupNotifications());
    push.open(tap('c1'));
    await flush();
    expect(screens(store)).toEqual(['MainTabs', 'Channel']);
  });

  test('the notification that started the app opens once the tabs are shown, once', async () => {
    install({ initial: tap('c1') });
    transport.on('PUT', 'auth/notifications', json({}));
    // Built without `storeWith`, because the set-up has to run before the signed-in area is shown,
    // as it does when a tap starts the app.
    const store = createTestStore({ ...signedIn, ...messagingState([listed]) });
    await store.dispatch(setupNotifications());
    store.dispatch(resetTo('Content'));
    await store.dispatch(openStartingNotification());
    expect(topRoute(store)).toMatchObject({
      routeName: 'Channel',
      params: { channel: { id: 'c1' } },
    });
    // Back to the channel list, so a second opening would be visible. `openStartingNotification`
    // clears the kept notification before opening it, and the second call finds none.
    store.dispatch(resetTo('Content'));
    await store.dispatch(openStartingNotification());
    expect(topRoute(store)?.routeName).toBe('Channels');
  });
});
