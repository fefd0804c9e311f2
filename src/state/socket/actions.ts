/*
 * Carries whether the live connection is open as one boolean action.
 */
import { createAction } from '../../api/actions';

export const SET_SOCKET_STATUS = 'set-socket-status';

export const setSocketStatus = createAction<typeof SET_SOCKET_STATUS, boolean>(SET_SOCKET_STATUS);

export type SocketAction = ReturnType<typeof setSocketStatus>;
