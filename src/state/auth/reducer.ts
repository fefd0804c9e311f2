import type { AppAction } from '../../app/actions';
import type { CurrentUser, Membership } from '../types';
import { LOGOUT, SET_AUTH } from './actions';

export interface AuthState {
  authToken: string | null;
  user: CurrentUser | null;
  memberships: Membership[];
  authRequestToken: string | null;
}

export const initialAuthState: AuthState = {
  authToken: null,
  user: null,
  memberships: [],
  authRequestToken: null,
};

export function authReducer(state: AuthState = initialAuthState, action: AppAction): AuthState {
  switch (action.type) {
    case SET_AUTH:
      return { ...state, authToken: action.error ? null : (action.payload?.token ?? null) };
    case LOGOUT:
      return initialAuthState;
    default:
      return state;
  }
}
