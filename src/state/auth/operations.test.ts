/*
 * Runs the profile save against a fake transport and a test store, once answered and once refused.
 * Both tests look at the promise's result and at the user held afterwards, since a caller learns
 * of a failure only from the result false.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  installFakeTransport,
  json,
  serverError,
  type FakeTransport,
} from '../../testing/fakeTransport';
import { authStateWith, makeCurrentUser } from '../../testing/identityFixtures';
import { createTestStore } from '../../testing/store';
import { updateCurrentUserProfile } from './operations';

let transport: FakeTransport;

beforeEach(() => {
  transport = installFakeTransport();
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

    // The request carries all three fields, and the store takes the profile from the answer, not
    // from the arguments.
    expect(transport.last()?.body).toEqual(profile);
    expect(testStore.getState().auth.user?.profile).toEqual(profile);
  });

  test('a failed save ends without failing, says it was not saved and keeps the old profile', async () => {
    transport.on('PUT', 'users/user-me', serverError(500));
    const user = makeCurrentUser();
    const testStore = createTestStore({ auth: authStateWith({ authToken: 'token-1', user }) });

    // The promise must resolve to false; a rejection would fail here.
    await expect(testStore.dispatch(updateCurrentUserProfile('Mia', 'Park', null))).resolves.toBe(
      false,
    );

    // The failure still ends in the response action, now flagged as an error, so a reducer can
    // tell it from a saved profile.
    expect(testStore.actions.at(-1)).toMatchObject({
      type: 'update-current-user-profile-response-received',
      error: true,
    });
    // The same object, not just an equal one: the failed save left the user untouched.
    expect(testStore.getState().auth.user).toBe(user);
  });
});
