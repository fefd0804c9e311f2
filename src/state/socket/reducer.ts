import type { AppAction } from '../../app/actions';
import { SET_SOCKET_STATUS } from './actions';

export interface SocketState {
  /** The live connection is open. */
  status: boolean;
}

export const initialSocketState: SocketState = { status: false };

// "logout" leaves the connection, and so its status, as they are.
export function socketReducer(
  state: SocketState = initialSocketState,
  action: AppAction,
): SocketState {
  switch (action.type) {
    case SET_SOCKET_STATUS: {
      const status = action.error ? false : action.payload === true;
      return status === state.status ? state : { status };
    }
    default:
      return state;
  }
}
