import { Branch } from '../../api/Branch';
import { FBAnalytics } from '../../api/FBAnalytics';
import { clearAuthToken, setAuthToken } from '../../api/client';
import { bodyOrFailure, isNetworkFailure, serverErrorOf } from '../../api/failure';
import { AuthService, UserService } from '../../api/services';
import { LocalStore, STORED_KEYS } from '../../app/LocalStore';
import { clearDrafts } from '../messages/drafts';
import { clearUnsent } from '../messages/outbox';
import type { AppThunk } from '../../app/types';
import { deviceInfo } from '../../platform/deviceInfo';
import { pushService } from '../../platform/push';
import { asError } from '../organizations/asError';
import {
  getMeActions,
  identifyUserActions,
  logoutAction,
  setAuth,
  updateCurrentUserProfileActions,
  verifyUserActions,
} from './actions';
import { getAuthRequestToken, getAuthToken, getUser } from './selectors';
import { closeLiveConnection } from '../socket/connection';
import { finishWorkBeforeSignOut } from './beforeSignOut';
import { forgetPersonInPage } from './forgetPerson';

const IDENTITY_TYPE = 'phone_number';
const UNSUPPORTED_VERSION_CODE = 406;

export type FirstEvent = 'login' | 'register';

/** Why `getMe` could not use an answer that holds no list of memberships. */
export class MeAnswerWithoutMemberships extends Error {
  constructor() {
    super('The answer to "me" holds no memberships');
    this.name = 'MeAnswerWithoutMemberships';
  }
}

/**
 * Makes the token the session's: the client sends it as bearer token and the slice holds it.
 * Saving is not waited for; `LocalStore` never fails.
 */
export const applySessionToken =
  (token: string, save = true): AppThunk<void> =>
  (dispatch) => {
    setAuthToken(token);
    dispatch(setAuth(token));
    if (save) void LocalStore.setItem(STORED_KEYS.auth, JSON.stringify({ token }));
  };

/** Asks the server to text a sign-in code; gives whether the number still needs a name. */
export const identifyUser =
  (identity: string): AppThunk<Promise<{ status: string }>> =>
  async (dispatch) => {
    dispatch(identifyUserActions.requested({ identity }));
    FBAnalytics.logEvent('identify_user');
    try {
      const answer = await AuthService.identify(identity, IDENTITY_TYPE);
      dispatch(identifyUserActions.responseReceived(answer));
      return { status: answer.status };
    } catch (failure) {
      dispatch(identifyUserActions.responseReceived(asError(failure)));
      throw failure;
    }
  };

/**
 * Sends the texted code (and, for a new account, the names) and takes the session token.
 * Fails with the server's error body when there is one.
 */
export const verifyUser =
  (
    identity: string,
    code: string,
    firstName?: string | null,
    lastName?: string | null,
  ): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const requestToken = getAuthRequestToken(getState());
    const firstEvent: FirstEvent = firstName == null ? 'login' : 'register';
    dispatch(verifyUserActions.requested());
    try {
      const answer = await AuthService.verify(
        identity,
        IDENTITY_TYPE,
        requestToken,
        code,
        firstName ?? null,
        lastName ?? null,
      );
      await LocalStore.setItem(STORED_KEYS.initialEvent, firstEvent);
      dispatch(verifyUserActions.responseReceived(answer));
      dispatch(applySessionToken(answer.token));
    } catch (failure) {
      dispatch(verifyUserActions.responseReceived(asError(failure)));
      throw bodyOrFailure(failure);
    }
  };

/**
 * Unregisters the push token and ends the session on the server (both with the old bearer
 * token), then forgets the session.
 */
export const logout = (): AppThunk<Promise<void>> => async (dispatch) => {
  // First: the server closes the connection of a session it ends, and that close must not be
  // taken for a session ended elsewhere (which signs out again, over whoever signs in next).
  closeLiveConnection();
  await finishWorkBeforeSignOut();
  // Signing out goes on whether or not the server heard of it.
  await AuthService.sendNotificationInfo(null, null, deviceInfo().uniqueId).catch(() => undefined);
  await AuthService.endSession().catch(() => undefined);
  // Should the server not have heard (offline), this person's pushes still reach no one here.
  await pushService()
    .deleteToken()
    .catch(() => undefined);
  clearAuthToken();
  forgetPersonInPage();
  // Notifications on screen show the previous person's messages.
  await pushService()
    .removeDeliveredNotifications('*')
    .catch(() => undefined);
  Branch.logout();
  FBAnalytics.logEvent('logout');
  await LocalStore.removeItem(STORED_KEYS.auth);
  await clearDrafts();
  await clearUnsent();
  dispatch(logoutAction());
};

async function campaignOf(): Promise<string | undefined> {
  const latest = await Branch.getLatestReferringParams();
  const first = await Branch.getFirstReferringParams();
  return latest?.['~campaign'] || first?.['~campaign'] || undefined;
}

/**
 * Fetches the current user and memberships. Signs out on a server error other than an
 * unsupported app version, and when the user belongs to no organization.
 */
export const getMe = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  dispatch(getMeActions.requested());
  let answer: Awaited<ReturnType<typeof AuthService.me>>;
  try {
    answer = await AuthService.me();
  } catch (failure) {
    const body = serverErrorOf(failure);
    const offline = isNetworkFailure(failure);
    // Neither an answer nor the network's fault (no API_BASE, an unreadable answer).
    if (!body && !offline) throw failure;
    if (!offline && body?.code !== UNSUPPORTED_VERSION_CODE) void dispatch(logout());
    dispatch(getMeActions.responseReceived(asError(failure)));
    throw failure;
  }
  if (answer === null || answer === undefined) return;
  if (!Array.isArray(answer.memberships)) throw new MeAnswerWithoutMemberships();
  if (answer.memberships.length === 0) {
    void dispatch(logout());
    return;
  }

  const { memberships, user } = answer;
  // An answer without a token keeps the session's own rather than dropping it.
  const token = answer.token ?? getAuthToken(getState());
  const profile = user.profile as typeof user.profile | undefined;
  const displayName = `${profile?.firstName ?? ''} ${profile?.lastName ?? ''}`;

  Branch.setUserId(user.id);
  FBAnalytics.setUserId(user.id);
  FBAnalytics.setUserProperty('name', displayName);

  const campaign = await campaignOf();
  if (campaign) FBAnalytics.setUserProperty('campaign', campaign);

  const initialEvent = await LocalStore.getItem(STORED_KEYS.initialEvent);
  if (initialEvent) {
    Branch.trackEvent(initialEvent);
    FBAnalytics.logEvent(initialEvent);
    await LocalStore.removeItem(STORED_KEYS.initialEvent);
  }

  if (token) dispatch(applySessionToken(token));
  dispatch(
    getMeActions.responseReceived({
      ...answer,
      token: token ?? null,
      organizations: memberships.flatMap((membership) =>
        membership.organization ? [membership.organization] : [],
      ),
    }),
  );
};

/**
 * Saves the user's name and picture. It never fails: a failed save keeps the old profile, and
 * the result, true once saved, tells a caller that wants to say so.
 */
export const updateCurrentUserProfile =
  (
    firstName: string,
    lastName: string,
    profilePictureUrl?: string | null,
  ): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    const userId = getUser(getState())?.id;
    dispatch(updateCurrentUserProfileActions.requested());
    try {
      if (userId === undefined) throw new Error('No signed-in user');
      const profile = await UserService.update(userId, { firstName, lastName, profilePictureUrl });
      dispatch(updateCurrentUserProfileActions.responseReceived(profile));
      return true;
    } catch (failure) {
      dispatch(updateCurrentUserProfileActions.responseReceived(asError(failure)));
      return false;
    }
  };
