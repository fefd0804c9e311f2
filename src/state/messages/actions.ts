import type { Acknowledgement } from '../../../contract/delivery';
import type { ReceiptSummary } from '../../../contract/receipts';
import { createApiActions, createApiType, type ApiActions } from '../../api/actions';
import type { Id } from '../types';
import type { DialogUnit, Message } from './types';

export const FETCH_MESSAGES = createApiType('fetch-messages');
export const SEND_MESSAGE = createApiType('send-message');
export const RECEIVE_MESSAGE = 'receive-message';
export const UPLOAD_PROGRESS = 'upload-progress';
export const RESTORE_UNSENT = 'restore-unsent-messages';
export const MESSAGE_ACKNOWLEDGED = 'message-acknowledged';
export const MESSAGE_CHANGED = 'message-changed';
export const MESSAGE_RECEIPTS = 'message-receipts';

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
 * What ties a failed upload or send to its pending record. When the picture was uploaded before
 * the send failed, `dialogUnit` carries the uploaded address so a retry does not upload again.
 */
export interface SendFailureMeta {
  tempId: Id;
  dialogUnit?: DialogUnit;
  /** The server's message when it refused the message itself (its type, its size). */
  refusal?: string;
}

export type FetchMessagesAction = ApiActions<typeof FETCH_MESSAGES, undefined, MessagePagePayload>;

export type SendMessageAction = ApiActions<
  typeof SEND_MESSAGE,
  Message,
  SentMessagePayload,
  SendFailureMeta
>;

export type ReceiveMessageAction = {
  type: typeof RECEIVE_MESSAGE;
  payload: Message;
  /** `echoOf`: the temporary id of the user's own unconfirmed copy this message is. */
  meta?: { echoOf: Id };
  error?: false;
};

/** Failed copies of the user's texts left unconfirmed by an earlier run, to list again. */
export type RestoreUnsentAction = {
  type: typeof RESTORE_UNSENT;
  payload: Message[];
  error?: false;
};

export const restoreUnsentAction = (messages: Message[]): RestoreUnsentAction => ({
  type: RESTORE_UNSENT,
  payload: messages,
});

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

export const fetchMessagesActions = createApiActions<undefined, MessagePagePayload>()(
  FETCH_MESSAGES,
);

/** `requested` takes the pending record; a failure's meta names it. */
export const sendMessageActions = createApiActions<Message, SentMessagePayload, SendFailureMeta>()(
  SEND_MESSAGE,
);

export const receiveMessageAction = (message: Message, echoOf?: Id): ReceiveMessageAction =>
  echoOf === undefined
    ? { type: RECEIVE_MESSAGE, payload: message }
    : { type: RECEIVE_MESSAGE, payload: message, meta: { echoOf } };

/** A member acknowledged a message (told live, or the answer to one's own acknowledgement). */
export type MessageAcknowledgedAction = {
  type: typeof MESSAGE_ACKNOWLEDGED;
  payload: Acknowledgement;
};

export const messageAcknowledgedAction = (
  acknowledgement: Acknowledgement,
): MessageAcknowledgedAction => ({ type: MESSAGE_ACKNOWLEDGED, payload: acknowledgement });

/** A message was edited or deleted (told live, or the answer to one's own change). */
export type MessageChangedAction = { type: typeof MESSAGE_CHANGED; payload: Message };

export const messageChangedAction = (message: Message): MessageChangedAction => ({
  type: MESSAGE_CHANGED,
  payload: message,
});

/** How far one of the person's own messages has got, as the server told it live. */
export type MessageReceiptsAction = {
  type: typeof MESSAGE_RECEIPTS;
  payload: { messageId: Id; receipts: ReceiptSummary };
};

export const messageReceiptsAction = (
  messageId: Id,
  receipts: ReceiptSummary,
): MessageReceiptsAction => ({ type: MESSAGE_RECEIPTS, payload: { messageId, receipts } });

export type MessagesAction =
  | MessageAcknowledgedAction
  | MessageChangedAction
  | MessageReceiptsAction
  | FetchMessagesAction
  | SendMessageAction
  | ReceiveMessageAction
  | UploadProgressAction
  | RestoreUnsentAction;
