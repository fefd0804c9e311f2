/*
 * Defines the actions of signing in, loading the current user, saving the profile and signing out.
 * Four types come from `createApiType` and get paired creators for the request and its response,
 * while `set-auth` and `logout` are single plain actions. The auth thunks dispatch them, and
 * `AuthAction` joins them into one union.
 */
import { createApiType, type Action, type ApiActions, createApiActions } from '../../api/actions';
import type { IdentifyAnswer, MeAnswer, VerifyAnswer } from '../../api/services/AuthService';
import type { Organization, Profile } from '../types';

export const IDENTIFY_USER = createApiType('identify-user');
export const VERIFY_USER = createApiType('verify-user');
export const GET_ME = createApiType('get-me');
export const UPDATE_CURRENT_USER_PROFILE = createApiType('update-current-user-profile');
export const SET_AUTH = 'set-auth';
export const LOGOUT = 'logout';

/** The `me` answer as dispatched: the organizations of the memberships beside it. */
export interface GetMePayload extends Omit<MeAnswer, 'token'> {
  /**
   * Null when neither the answer nor the session had a token to fall back on.
   */
  token: string | null;
  /**
   * Can be shorter than the memberships, since `getMe` skips a membership that has no
   * organization.
   */
  organizations: Organization[];
}

export type SetAuthAction = Action<typeof SET_AUTH, { token: string | null }>;
export type LogoutAction = { type: typeof LOGOUT };
export type IdentifyUserAction = ApiActions<
  typeof IDENTIFY_USER,
  { identity: string },
  IdentifyAnswer
>;
/**
 * The request carries no payload, so the texted code never enters an action.
 */
export type VerifyUserAction = ApiActions<typeof VERIFY_USER, undefined, VerifyAnswer>;
export type GetMeAction = ApiActions<typeof GET_ME, undefined, GetMePayload>;
export type UpdateCurrentUserProfileAction = ApiActions<
  typeof UPDATE_CURRENT_USER_PROFILE,
  undefined,
  Profile
>;

export const setAuth = (token: string | null): SetAuthAction => ({
  type: SET_AUTH,
  payload: { token },
});

export const logoutAction = (): LogoutAction => ({ type: LOGOUT });

/**
 * The empty first call fixes the payload types by hand; the second lets TypeScript infer the
 * literal type constant, which one argument list cannot combine.
 */
export const identifyUserActions = createApiActions<{ identity: string }, IdentifyAnswer>()(
  IDENTIFY_USER,
);
export const verifyUserActions = createApiActions<undefined, VerifyAnswer>()(VERIFY_USER);
export const getMeActions = createApiActions<undefined, GetMePayload>()(GET_ME);
export const updateCurrentUserProfileActions = createApiActions<undefined, Profile>()(
  UPDATE_CURRENT_USER_PROFILE,
);

export type AuthAction =
  | SetAuthAction
  | LogoutAction
  | IdentifyUserAction
  | VerifyUserAction
  | GetMeAction
  | UpdateCurrentUserProfileAction;
