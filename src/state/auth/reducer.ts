/*
 * Holds the signed-in state: session token, user, memberships and the token of a sign-in under
 * way. Each action yields a new state object or, where nothing applies, the very same one, so
 * comparisons by identity stay meaningful. Failed answers differ: set-auth and get-me clear what
 * they would have filled, the others change nothing.
 */
import type { AppAction } from '../../app/actions';
import type { CurrentUser, Membership } from '../types';
import { GET_ME, IDENTIFY_USER, LOGOUT, SET_AUTH, UPDATE_CURRENT_USER_PROFILE } from './actions';
import { READ_TASKS } from '../sharedAnswers';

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

function withTasksReadAt(state: AuthState, answer: Membership): AuthState {
  const at = state.memberships.findIndex((membership) => membership.id === answer.id);
  if (at < 0) return state;
  // Copied before the write, because the old array belongs to the previous state and selectors
  // memoize on its identity.
  const memberships = state.memberships.slice();
  memberships[at] = { ...memberships[at], tasksReadAt: answer.tasksReadAt };
  return { ...state, memberships };
}

export function authReducer(state: AuthState = initialAuthState, action: AppAction): AuthState {
  switch (action.type) {
    // The tasks slice reports the reader's membership after "read tasks".
    case READ_TASKS.RESPONSE_RECEIVED:
      return action.error ? state : withTasksReadAt(state, action.payload);
    case SET_AUTH:
      // An error or a payload without a token both end as null, so a failed set-auth drops the
      // token held before.
      return { ...state, authToken: action.error ? null : (action.payload?.token ?? null) };
    case GET_ME.RESPONSE_RECEIVED:
      if (action.error) return { ...state, authToken: null, user: null, memberships: [] };
      // The spread keeps authRequestToken; fields absent from the answer become null or an empty
      // list instead of keeping old values.
      return {
        ...state,
        authToken: action.payload.token ?? null,
        user: action.payload.user ?? null,
        memberships: action.payload.memberships ?? [],
      };
    case UPDATE_CURRENT_USER_PROFILE.RESPONSE_RECEIVED:
      if (action.error || !state.user) return state;
      return { ...state, user: { ...state.user, profile: action.payload } };
    case IDENTIFY_USER.RESPONSE_RECEIVED:
      if (action.error) return state;
      return { ...state, authRequestToken: action.payload.token ?? null };
    case LOGOUT:
      return initialAuthState;
    default:
      return state;
  }
}
