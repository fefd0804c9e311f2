/*
 * Holds whether the live connection is open, following status actions and falling to false at
 * sign-out.
 */
import type { AppAction } from '../../app/actions';
import { LOGOUT } from '../auth/actions';
import { SET_SOCKET_STATUS } from './actions';

export interface SocketState {
  /** The live connection is open. */
  status: boolean;
}

export const initialSocketState: SocketState = { status: false };

export function socketReducer(
  state: SocketState = initialSocketState,
  action: AppAction,
): SocketState {
  switch (action.type) {
    case SET_SOCKET_STATUS: {
      // Only a payload of exactly true counts as open. Returning the old object when nothing
      // changes keeps reference comparisons equal.
      const status = action.error ? false : action.payload === true;
      return status === state.status ? state : { status };
    }
    // Signing out closes the connection without reporting its close.
    case LOGOUT:
      return state.status ? { status: false } : state;
    default:
      return state;
  }
}
