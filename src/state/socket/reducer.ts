import type { AppAction } from '../../app/actions';
import { LOGOUT } from '../auth/actions';
import { LIVE_RESYNC, SET_SOCKET_STATUS } from './actions';

export interface SocketState {
  /** The live connection is open. */
  status: boolean;
  /** How many times the server said frames were missed; the open conversation catches up on each. */
  resyncs: number;
}

export const initialSocketState: SocketState = { status: false, resyncs: 0 };

export function socketReducer(
  state: SocketState = initialSocketState,
  action: AppAction,
): SocketState {
  switch (action.type) {
    case SET_SOCKET_STATUS: {
      const status = action.error ? false : action.payload === true;
      return status === state.status ? state : { ...state, status };
    }
    case LIVE_RESYNC:
      return { ...state, resyncs: state.resyncs + 1 };
    // Signing out closes the connection without reporting its close.
    case LOGOUT:
      return state.status ? { ...state, status: false } : state;
    default:
      return state;
  }
}
