import { FBAnalytics } from '../../api/FBAnalytics';
import { setAuthToken } from '../../api/client';
import { bodyOrFailure } from '../../api/failure';
import { AuthService } from '../../api/services';
import { LocalStore, STORED_KEYS } from '../../app/LocalStore';
import type { AppThunk } from '../../app/types';
import { asError } from '../asError';
import { identifyUserActions, setAuth, verifyUserActions } from '../auth/actions';
import { getAuthRequestToken } from '../auth/selectors';

const IDENTITY_TYPE = 'phone_number';

export type FirstEvent = 'login' | 'register';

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
