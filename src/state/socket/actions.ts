import { createAction } from '../../api/actions';

export const SET_SOCKET_STATUS = 'set-socket-status';
/** The server said frames may have been missed while the connection stayed open. */
export const LIVE_RESYNC = 'live-resync';

export const setSocketStatus = createAction<typeof SET_SOCKET_STATUS, boolean>(SET_SOCKET_STATUS);
export const liveResync = createAction<typeof LIVE_RESYNC>(LIVE_RESYNC);

export type SocketAction = ReturnType<typeof setSocketStatus> | ReturnType<typeof liveResync>;
