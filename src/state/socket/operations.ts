import { LiveClose } from '../../../contract/live';
import { getConfig } from '../../api/config';
import type { AppDispatch, AppThunk } from '../../app/types';
import { liveSocket, OPEN, type LiveSocket } from '../../platform/liveSocket';
import { networkStatus } from '../../platform/networkStatus';
import { getMe } from '../session/me';
import { getAuthToken } from '../auth/selectors';
import { fetchNewerChannels, updateChannelReadAt } from '../channels/operations';
import { receiveMessage } from '../conversation/receive';
import type { Message } from '../messages/types';
import { fetchAllMembers, withdrawOrganizationAccess } from '../organizations/operations';
import type { Id } from '../types';
import { setSocketStatus } from './actions';
import { currentSocket, retryPending, scheduleRetry, takeOver, watchNetwork } from './connection';

export const RECONNECT_DELAY_MS = 3000;

type Frame = Record<string, unknown>;

const isRecord = (value: unknown): value is Frame =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const ignore = () => undefined;

/** The server closed the connection because its session is no longer valid. */
const sessionIsOver = (event: unknown) => {
  const code = isRecord(event) ? event.code : undefined;
  return code === LiveClose.sessionRejected || code === LiveClose.sessionEnded;
};

/** A live message carries its dialog unit as JSON text; anything unreadable is refused. */
/** The message of a "new-message" frame, and the key its sender posted it with. */
function liveMessage(data: unknown): { message: Message; sendKey?: string } | undefined {
  if (!isRecord(data) || typeof data.id !== 'string' || typeof data.channelId !== 'string')
    return undefined;
  const { sendKey, ...fields } = data;
  const unit: unknown =
    typeof fields.dialogUnit === 'string' ? JSON.parse(fields.dialogUnit) : fields.dialogUnit;
  if (!isRecord(unit)) return undefined;
  const message = { ...(fields as unknown as Message), dialogUnit: unit };
  return typeof sendKey === 'string' ? { message, sendKey } : { message };
}

/** Reloads the user, then the members or forgets the people of a withdrawn organization. */
const refreshMe =
  (data: unknown): AppThunk<Promise<void>> =>
  async (dispatch) => {
    await dispatch(getMe()).catch(ignore);
    const request = isRecord(data) ? data : {};
    if (request.getMembers === true) {
      await dispatch(fetchAllMembers());
    } else if (typeof request.clearUsers === 'string' && request.clearUsers) {
      dispatch(withdrawOrganizationAccess(request.clearUsers));
    }
  };

function handleFrame(dispatch: AppDispatch, text: unknown): void {
  if (typeof text !== 'string' || text === '') return;
  try {
    const frame: unknown = JSON.parse(text);
    if (!isRecord(frame)) return;
    switch (frame.type) {
      case 'new-message': {
        const live = liveMessage(frame.data);
        if (live) dispatch(receiveMessage(live.message, live.sendKey)).catch(ignore);
        break;
      }
      case 'refresh-me':
        dispatch(refreshMe(frame.data)).catch(ignore);
        break;
      case 'fetch-channels':
        dispatch(fetchNewerChannels()).catch(ignore);
        break;
      default:
        break;
    }
  } catch {
    // A frame that cannot be read or handled is dropped; the connection stays open.
  }
}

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
      if (reconnecting && token) dispatch(fetchNewerChannels()).catch(ignore);
    };
    socket.onmessage = (event) => {
      if (isCurrent()) handleFrame(dispatch, event.data);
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
