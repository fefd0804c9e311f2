import type { LiveMessage, ServerFrame } from '../../../contract/live';
import type { AppThunk } from '../../app/types';
import { crashReporter } from '../../platform/crashReporter';
import { fetchNewerChannels } from '../channels/operations';
import { receiveMessage } from '../conversation/receive';
import { liveResync } from '../socket/actions';
import type { Message } from '../messages/types';
import {
  messageAcknowledgedAction,
  messageChangedAction,
  messageReceiptsAction,
} from '../messages/actions';
import { notificationSettingsReceived } from '../notificationSettings/actions';
import { fetchAllMembers, withdrawOrganizationAccess } from '../organizations/operations';
import { getMe } from './me';

export type FrameCheck = typeof import('./frameCheck');

const ignore = () => undefined;

let frameCheck: Promise<FrameCheck> | null = null;

/** The frames' check, loaded once; a load that failed is tried again with the next frame. */
export function loadFrameCheck(): Promise<FrameCheck> {
  frameCheck ??= import('./frameCheck').catch((failure: unknown) => {
    frameCheck = null;
    throw failure;
  });
  return frameCheck;
}

/** Why a live frame was not taken; reported, never with the frame's contents. */
export class DroppedLiveFrame extends Error {
  constructor(reason: string) {
    super(`A live frame was dropped: ${reason}`);
    this.name = 'DroppedLiveFrame';
  }
}

function drop(reason: string): undefined {
  crashReporter().captureException(new DroppedLiveFrame(reason));
  return undefined;
}

/** The type a frame names, for the report: its contents may be a person's words. */
function typeNamed(value: unknown): string {
  return typeof value === 'object' &&
    value !== null &&
    'type' in value &&
    typeof value.type === 'string'
    ? `"${value.type}"`
    : 'a frame without a type';
}

/** The frame a text carries, when it is one of the contract's server frames. */
function readFrame(text: unknown, check: FrameCheck): ServerFrame | undefined {
  if (typeof text !== 'string') return drop('it is not text');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return drop('it is not JSON');
  }
  return check.isServerFrame(value)
    ? value
    : drop(`${typeNamed(value)} does not match the frames of the contract`);
}

/** The message of a "new-message" or "message-changed" frame, its dialog unit read from its JSON text. */
function liveMessage(
  data: LiveMessage,
  check: FrameCheck,
  type: 'new-message' | 'message-changed' = 'new-message',
): Message | undefined {
  const { sendKey: _sendKey, dialogUnit: text, ...fields } = data;
  let unit: unknown;
  try {
    unit = JSON.parse(text);
  } catch {
    return drop(`the dialog unit of "${type}" is not JSON`);
  }
  if (!check.isDialogUnit(unit))
    return drop(`the dialog unit of "${type}" does not match the contract`);
  return { ...fields, dialogUnit: unit };
}

/** Reloads the user, then the members or forgets the people of a withdrawn organization. */
const refreshMe =
  (request: Extract<ServerFrame, { type: 'refresh-me' }>['data'] = {}): AppThunk<Promise<void>> =>
  async (dispatch) => {
    await dispatch(getMe()).catch(ignore);
    if (request.getMembers === true) {
      await dispatch(fetchAllMembers());
    } else if (request.clearUsers) {
      dispatch(withdrawOrganizationAccess(request.clearUsers));
    }
  };

/** What the app fetches after a time without the live connection: what changed meanwhile. */
export const catchUp = (): AppThunk<Promise<void>> => (dispatch) => dispatch(fetchNewerChannels());

/**
 * Takes one frame's text: a frame of the contract is carried out, anything else is reported and
 * dropped (the connection stays open).
 */
export const takeFrame =
  (text: unknown, check: FrameCheck): AppThunk<void> =>
  (dispatch) => {
    const frame = readFrame(text, check);
    switch (frame?.type) {
      case 'new-message': {
        const message = liveMessage(frame.data, check);
        if (message) dispatch(receiveMessage(message, frame.data.sendKey)).catch(ignore);
        break;
      }
      case 'message-changed': {
        const message = liveMessage(frame.data, check, frame.type);
        if (message) dispatch(messageChangedAction(message));
        break;
      }
      case 'message-acknowledged':
        dispatch(messageAcknowledgedAction(frame.data.acknowledgement));
        break;
      case 'message-receipts':
        dispatch(messageReceiptsAction(frame.data.messageId, frame.data.receipts));
        break;
      case 'refresh-me':
        dispatch(refreshMe(frame.data)).catch(ignore);
        break;
      case 'notification-settings':
        dispatch(notificationSettingsReceived(frame.data));
        break;
      case 'fetch-channels':
        dispatch(fetchNewerChannels()).catch(ignore);
        break;
      case 'resync':
        // Frames were missed as over a reconnection: the same catch-up.
        dispatch(liveResync());
        dispatch(catchUp()).catch(ignore);
        break;
      default:
        break;
    }
  };

/**
 * Takes a connection's frames one after another, in the order they came, once their check has
 * loaded. A frame that arrives for a connection no longer the app's (`isCurrent`) is let go.
 */
export const frameReceiver =
  (isCurrent: () => boolean): AppThunk<(text: unknown) => Promise<void>> =>
  (dispatch) => {
    let arrivals = Promise.resolve();
    // Each call gives the promise of its frame taken (or let go); it never fails.
    return (text) => {
      arrivals = arrivals.then(async () => {
        let check: FrameCheck;
        try {
          check = await loadFrameCheck();
        } catch {
          drop('its check could not be loaded');
          return;
        }
        if (!isCurrent()) return;
        try {
          dispatch(takeFrame(text, check));
        } catch (failure) {
          // A frame that fails while taken is dropped too; the frames after it still come.
          crashReporter().captureException(failure);
        }
      });
      return arrivals;
    };
  };
