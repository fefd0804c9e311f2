import { createApiType } from '../../api/actions';
import type { Id } from '../types';
import type { DialogUnit, Message } from './types';

export const FETCH_MESSAGES = createApiType('fetch-messages');
export const SEND_MESSAGE = createApiType('send-message');
export const RECEIVE_MESSAGE = 'receive-message';
export const UPLOAD_PROGRESS = 'upload-progress';

export interface MessagePagePayload {
  entities: { messages?: Record<Id, Message> };
  result: { messages: Id[] };
  channelId: Id;
}

export interface SentMessagePayload {
  entities: { messages: Record<Id, Message> };
  /** The confirmed id. */
  result: Id;
  channelId: Id;
  tempId: Id;
}

/**
 * A failed upload or send, tied to its pending record. When the picture was uploaded before
 * the send failed, `dialogUnit` carries the uploaded address so a retry does not upload again.
 */
export type SendFailure = Error & { tempId?: Id; dialogUnit?: DialogUnit };

type Failed<T extends string, E extends Error = Error> = { type: T; payload: E; error: true };

export type FetchMessagesAction =
  | { type: (typeof FETCH_MESSAGES)['REQUESTED']; payload?: undefined; error?: false }
  | {
      type: (typeof FETCH_MESSAGES)['RESPONSE_RECEIVED'];
      payload: MessagePagePayload;
      error?: false;
    }
  | Failed<(typeof FETCH_MESSAGES)['RESPONSE_RECEIVED']>;

export type SendMessageAction =
  | { type: (typeof SEND_MESSAGE)['REQUESTED']; payload: Message; error?: false }
  | { type: (typeof SEND_MESSAGE)['RESPONSE_RECEIVED']; payload: SentMessagePayload; error?: false }
  | Failed<(typeof SEND_MESSAGE)['RESPONSE_RECEIVED'], SendFailure>;

export type ReceiveMessageAction = {
  type: typeof RECEIVE_MESSAGE;
  payload: Message;
  error?: false;
};

/** How far the picture of a pending message has been uploaded, from 0 to 1. */
export type UploadProgressAction = {
  type: typeof UPLOAD_PROGRESS;
  payload: { tempId: Id; progress: number };
  error?: false;
};

export const uploadProgressAction = (tempId: Id, progress: number): UploadProgressAction => ({
  type: UPLOAD_PROGRESS,
  payload: { tempId, progress },
});

export const fetchMessagesActions = {
  requested: (): FetchMessagesAction => ({ type: FETCH_MESSAGES.REQUESTED }),
  responseReceived: (payload: MessagePagePayload | Error): FetchMessagesAction =>
    payload instanceof Error
      ? { type: FETCH_MESSAGES.RESPONSE_RECEIVED, payload, error: true }
      : { type: FETCH_MESSAGES.RESPONSE_RECEIVED, payload },
};

export const sendMessageActions = {
  requested: (pending: Message): SendMessageAction => ({
    type: SEND_MESSAGE.REQUESTED,
    payload: pending,
  }),
  responseReceived: (payload: SentMessagePayload | SendFailure): SendMessageAction =>
    payload instanceof Error
      ? { type: SEND_MESSAGE.RESPONSE_RECEIVED, payload, error: true }
      : { type: SEND_MESSAGE.RESPONSE_RECEIVED, payload },
};

export const receiveMessageAction = (message: Message): ReceiveMessageAction => ({
  type: RECEIVE_MESSAGE,
  payload: message,
});

export type MessagesAction =
  FetchMessagesAction | SendMessageAction | ReceiveMessageAction | UploadProgressAction;
