import type { Action } from '../../api/actions';

export const SET_AUTH = 'set-auth';
export const LOGOUT = 'logout';

export type SetAuthAction = Action<typeof SET_AUTH, { token: string | null }>;
export type LogoutAction = { type: typeof LOGOUT };

export const setAuth = (token: string | null): SetAuthAction => ({
  type: SET_AUTH,
  payload: { token },
});

export type AuthAction = SetAuthAction | LogoutAction;
