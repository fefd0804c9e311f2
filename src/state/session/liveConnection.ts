import { LiveClose } from '../../../contract/live';
import { getConfig } from '../../api/config';
import type { AppThunk } from '../../app/types';
import { liveSocket, OPEN, type LiveSocket } from '../../platform/liveSocket';
import { networkStatus } from '../../platform/networkStatus';
import { getAuthToken } from '../auth/selectors';
import { resendUnsentTexts } from '../conversation/unsentTexts';
import { updateChannelReadAt } from '../channels/operations';
import { setSocketStatus } from '../socket/actions';
import {
  currentSocket,
  retryPending,
  scheduleRetry,
  takeOver,
  watchNetwork,
} from '../socket/connection';
import type { Id } from '../types';
import { catchUp, frameReceiver, loadFrameCheck } from './liveFrames';
import { getMe } from './me';

export const RECONNECT_DELAY_MS = 3000;

const ignore = () => undefined;

/** The server closed the connection because its session is no longer valid. */
const sessionIsOver = (event: unknown) => {
  const code =
    typeof event === 'object' && event !== null && 'code' in event ? event.code : undefined;
  return code === LiveClose.sessionRejected || code === LiveClose.sessionEnded;
};

/**
 * Opens the live connection (replacing any current one). A reconnection also fetches the
 * channels changed meanwhile, since their frames were sent while nobody listened.
 */
const connect =
  (reconnecting: boolean): AppThunk<void> =>
  (dispatch, getState) => {
    const token = getAuthToken(getState());
    const reconnect = () => {
      dispatch(setSocketStatus(false));
      scheduleRetry(() => dispatch(connect(true)), RECONNECT_DELAY_MS);
    };
    let socket: LiveSocket;
    try {
      socket = liveSocket().open(getConfig().WEBSOCKET_URL);
    } catch {
      // An address the platform refuses is tried again like a lost connection.
      takeOver(null);
      reconnect();
      return;
    }
    takeOver(socket);
    const isCurrent = () => currentSocket() === socket;
    socket.onopen = () => {
      if (!isCurrent()) return;
      dispatch(setSocketStatus(true));
      if (token) socket.send(JSON.stringify({ type: 'auth', token }));
      if (reconnecting && token) dispatch(catchUp()).catch(ignore);
      // Texts that failed while the connection was away go out again, in their order.
      if (token) dispatch(resendUnsentTexts()).catch(ignore);
    };
    const receive = dispatch(frameReceiver(isCurrent));
    socket.onmessage = (event) => {
      if (isCurrent()) void receive(event.data);
    };
    socket.onerror = () => {
      if (isCurrent()) dispatch(setSocketStatus(false));
    };
    socket.onclose = (event) => {
      if (!isCurrent()) return;
      if (!sessionIsOver(event)) return reconnect();
      // Another session is held by now: this close is of the one before.
      if (getAuthToken(getState()) !== token) return reconnect();
      // Ended elsewhere (another tab, an expiry): `getMe` hears the same and signs out, rather
      // than the app retrying with a dead token and calling it a connection problem. A session
      // the server still accepts connects again.
      dispatch(setSocketStatus(false));
      void dispatch(getMe())
        .catch(ignore)
        .then(() => {
          if (isCurrent() && getAuthToken(getState())) reconnect();
        });
    };
  };

/**
 * Follows the device's network. A browser keeps a connection that lost its network open
 * without a word for minutes: when the network goes, the connection is given up at once (the
 * conversation says "Reconnecting…" and polls) and tried again as after a close; when it
 * comes back, a reconnection waiting for its time is made at once.
 */
const followNetwork =
  (online: boolean): AppThunk<void> =>
  (dispatch) => {
    if (online) {
      if (retryPending()) dispatch(connect(true));
      return;
    }
    if (!currentSocket()) return;
    takeOver(null);
    dispatch(setSocketStatus(false));
    scheduleRetry(() => dispatch(connect(true)), RECONNECT_DELAY_MS);
  };

/**
 * Opens the live connection (replacing any current one) and returns at once. It authenticates
 * with the token held now; after a close it reconnects 3000 ms later with the token then held.
 */
export const initWebSocket = (): AppThunk<Promise<void>> => async (dispatch) => {
  // Loaded ahead, so the first frame need not wait for it.
  loadFrameCheck().catch(ignore);
  watchNetwork(networkStatus().addChangeListener((online) => dispatch(followNetwork(online))));
  dispatch(connect(false));
};

/** Moves the local read marker and tells the server; a frame that cannot go out is dropped. */
export const websocketUpdateChannelReadAt =
  (channelId: Id): AppThunk<void> =>
  (dispatch) => {
    dispatch(updateChannelReadAt(channelId));
    const socket = currentSocket();
    if (!socket || socket.readyState !== OPEN) return;
    try {
      socket.send(JSON.stringify({ type: 'update-channel-read-at', data: { channelId } }));
    } catch {
      // The next marker update sends it again.
    }
  };
