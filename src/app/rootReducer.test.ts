/*
 * Sends the same channel list answer to a store twice, once after sign-out and once while signed
 * in, to show that the root reducer drops it when no auth token is held.
 */
import { expect, test } from 'vitest';
import { logout } from '../state/session/signOut';
import { fetchNewerChannels } from '../state/channels/operations';
import { installFakeTransport, json } from '../testing/fakeTransport';
import { authStateWith, makeCurrentUser } from '../testing/identityFixtures';
import { createTestStore } from '../testing/store';

const channelPage = {
  channels: [
    {
      id: 'c1',
      name: 'Ward 3',
      organizationId: 'org-1',
      createdAt: '2026-12-01T09:00:00.000Z',
      updatedAt: '2026-12-01T10:00:00.000Z',
      lastMessage: null,
      channelMembers: [],
    },
  ],
  pagination: { page: 1, pageCount: 1 },
};

test('an answer that arrives after signing out does not refill the emptied slices', async () => {
  const transport = installFakeTransport();
  // Filled in when the request is made; calling it later lets the test choose when the answer
  // arrives.
  let answer: () => void = () => undefined;
  transport.on('GET', 'user/user-me/channels', () => {
    return new Promise((resolve) => {
      answer = () => resolve(json(channelPage));
    });
  });
  transport.on('PUT', 'auth/notifications', json({}));
  const store = createTestStore({
    auth: authStateWith({ authToken: 'token-1', user: makeCurrentUser() }),
  });

  // Not awaited, so the request is still under way when sign-out empties the slices.
  const loading = store.dispatch(fetchNewerChannels()).catch(() => undefined);
  await store.dispatch(logout());
  const signedOut = store.getState();
  answer();
  await loading;

  // Compares identity: the root reducer hands back the same state object for a dropped answer, not
  // an equal copy.
  expect(store.getState()).toBe(signedOut);
  expect(store.getState().channels.channelList).toEqual([]);
});

// Guards against the test above passing because the answer is unusable anyway.
test('while signed in, the same answer is taken in', async () => {
  const transport = installFakeTransport();
  transport.on('GET', 'user/user-me/channels', json(channelPage));
  const store = createTestStore({
    auth: authStateWith({ authToken: 'token-1', user: makeCurrentUser() }),
  });
  await store.dispatch(fetchNewerChannels());
  expect(store.getState().channels.channelList).toEqual(['c1']);
});
