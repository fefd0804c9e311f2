/*
 * Checks the auth slice's answer to each action it takes up. The first table lists actions that
 * change fields, the second those that must leave the slice alone, and the last test covers a
 * profile answer that arrives with no user held. The fixtures are shared by the rows, which works
 * because the reducer copies instead of changing its input.
 */
import { describe, expect, test } from 'vitest';
import type { AppAction } from '../../app/actions';
import { ApiFailure } from '../../api/failure';
import {
  authStateWith,
  clinic,
  makeCurrentUser,
  makeMembership,
  meAnswer,
  personalOrganization,
} from '../../testing/identityFixtures';
import { READ_TASKS } from '../sharedAnswers';
import {
  getMeActions,
  identifyUserActions,
  logoutAction,
  setAuth,
  updateCurrentUserProfileActions,
  verifyUserActions,
} from './actions';
import { authReducer, initialAuthState } from './reducer';

const failure = new ApiFailure('error', { status: 'error', code: 500 });
const user = makeCurrentUser();
const personal = makeMembership(personalOrganization);
const clinicMembership = makeMembership(clinic);
/**
 * Every field is filled, so a row that clears one shows a real change and a row that should keep
 * one would reveal its loss. The clinic membership stands second, so the read-tasks row also
 * proves that the match goes by id and not by position.
 */
const signedIn = authStateWith({
  authToken: 'held',
  user,
  memberships: [personal, clinicMembership],
  authRequestToken: 'request-1',
});
const newProfile = { firstName: 'Mia', lastName: 'Park', profilePictureUrl: 'https://p/1.png' };

// The tasks slice's answer, written as the action it dispatches.
const readTasksAnswer = (payload: unknown, error = false) =>
  ({ type: READ_TASKS.RESPONSE_RECEIVED, payload, ...(error ? { error } : {}) }) as AppAction;

describe('auth update rules', () => {
  test.each([
    ['set-auth holds the token', signedIn, setAuth('fresh'), { authToken: 'fresh' }],
    [
      'set-auth with an error clears the token',
      signedIn,
      { type: 'set-auth', payload: failure, error: true } as unknown as AppAction,
      { authToken: null },
    ],
    [
      'get-me answer fills token, user and memberships',
      authStateWith({ authToken: 'old', authRequestToken: 'request-1' }),
      getMeActions.responseReceived({ ...meAnswer(), organizations: [] }),
      {
        authToken: 'session-from-me',
        user,
        memberships: meAnswer().memberships,
        authRequestToken: 'request-1',
      },
    ],
    [
      'get-me failure clears token, user and memberships, not the request token',
      signedIn,
      getMeActions.responseReceived(failure),
      { authToken: null, user: null, memberships: [], authRequestToken: 'request-1' },
    ],
    [
      'a saved profile replaces the user’s profile',
      signedIn,
      updateCurrentUserProfileActions.responseReceived(newProfile),
      { user: { ...user, profile: newProfile } },
    ],
    [
      'identify answer stores the sign-in request token',
      signedIn,
      identifyUserActions.responseReceived({ status: 'get_info', token: 'request-2' }),
      { authRequestToken: 'request-2' },
    ],
    [
      'read-tasks copies tasksReadAt into the matching membership only',
      signedIn,
      readTasksAnswer({ id: clinicMembership.id, tasksReadAt: '2024-05-05T10:00:00.000Z' }),
      {
        memberships: [personal, { ...clinicMembership, tasksReadAt: '2024-05-05T10:00:00.000Z' }],
      },
    ],
    ['logout empties everything', signedIn, logoutAction(), initialAuthState],
  ])('%s', (_case, state, action, expected) => {
    // A row names only the fields it expects to change. Laid over the starting state, they make
    // the comparison cover the rest too: the failed get-me row, for one, would break if the
    // request token were lost.
    expect(authReducer(state, action)).toEqual({ ...state, ...expected });
  });

  // The verify answer carries a token, yet this slice has no case for it; the session token comes
  // in through set-auth or the get-me answer.
  test.each([
    ['a failed profile save', updateCurrentUserProfileActions.responseReceived(failure)],
    ['a failed identify', identifyUserActions.responseReceived(failure)],
    ['a verify answer', verifyUserActions.responseReceived({ status: 'ok', token: 'session' })],
    [
      'a read-tasks answer for an unknown membership',
      readTasksAnswer({ id: 'elsewhere', tasksReadAt: 'x' }),
    ],
    ['a failed read-tasks', readTasksAnswer(failure, true)],
    ['a requested action', getMeActions.requested()],
  ])('%s leaves the slice as it was', (_case, action) => {
    // Compared by identity, since a needless copy would make selectors that depend on the slice's
    // fields or subscribers comparing the slice see a change where there is none.
    expect(authReducer(signedIn, action)).toBe(signedIn);
  });

  // With no user there is nothing to attach the profile to, and building one from the profile
  // alone would leave a user without an id.
  test('a profile answer while no user is held keeps the slice', () => {
    const signedOut = authStateWith();
    expect(
      authReducer(signedOut, updateCurrentUserProfileActions.responseReceived(newProfile)),
    ).toBe(signedOut);
  });
});
