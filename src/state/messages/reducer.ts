/*
 * Keeps the table of messages by id and folds into it what sends, page fetches, live arrivals,
 * receipts and file lookups bring. A sent message is first stored as pending under its temporary
 * id, may gain upload progress, and then either is marked failed or is answered by the server's
 * record. Records that come again replace stored ones, so the helpers carry over what the new copy
 * lacks: file facts, receipts, a picture's address or a time. Cases that change nothing mostly
 * return the state object they were given, so comparisons by identity see no change.
 */
import type { AppAction } from '../../app/actions';
import { LOGOUT } from '../auth/actions';
import { FETCH_CHANNELS } from '../sharedAnswers';
import { FETCH_FILE, FETCH_METADATA } from '../files/actions';
import type { Id } from '../types';
import {
  FETCH_MESSAGES,
  MESSAGE_ACKNOWLEDGED,
  MESSAGE_CHANGED,
  MESSAGE_RECEIPTS,
  RECEIVE_MESSAGE,
  RESTORE_UNSENT,
  SEND_MESSAGE,
  UPLOAD_PROGRESS,
  type SendFailureMeta,
} from './actions';
import { withAcknowledgement } from './acknowledgements';
import { keepingReceipts, withReceipts } from './receipts';
import { dialogItems, withFirstItem } from './dialog';
import { EMPTY_TABLE, getMessage, withMessage, withMessages, type MessageTable } from './table';
import type { Message } from './types';

export interface MessagesState {
  messages: MessageTable;
}

export const initialMessagesState: MessagesState = { messages: EMPTY_TABLE };

/** Incoming records replace stored ones whole, but file facts gathered locally are kept. */
function replaceKeepingMetadata(
  state: MessagesState,
  incoming: Record<Id, Message> | undefined,
  keepTime = false,
): MessagesState {
  if (!incoming) return state;
  const ids = Object.keys(incoming);
  if (ids.length === 0) return state;
  // Without a prototype, an id such as "constructor" or "__proto__" is an ordinary key.
  const records: Record<Id, Message> = Object.create(null) as Record<Id, Message>;
  for (const id of ids) {
    const stored = getMessage(state.messages, id);
    // Stored metadata wins over metadata in the incoming record, while a stored receipt summary is
    // used only when the incoming record has none.
    let next = keepingReceipts(
      stored,
      stored?.metadata ? { ...incoming[id], metadata: stored.metadata } : incoming[id],
    );
    // The live copy of one's own message often arrives before the send's answer: its server
    // time stays, or the message would sort below every later reply until the next fetch.
    if (keepTime && stored?.createdAt && next.createdAt === undefined) {
      next = { ...next, createdAt: stored.createdAt };
    }
    records[id] = next;
  }
  return { messages: withMessages(state.messages, records) };
}

function markFailed(
  state: MessagesState,
  { tempId, dialogUnit, refusal }: SendFailureMeta,
): MessagesState {
  const stored = getMessage(state.messages, tempId);
  if (!stored) return state;
  // Progress and refusal belong to the attempt that just ended; a refusal is set again below only
  // if this failure brings one.
  const { uploadProgress: _progress, refusal: _refusal, ...rest } = stored;
  const failed: Message = { ...rest, sending: false, failed: true };
  // Carries the uploaded picture's address when the upload succeeded but the post failed, so a
  // retry can skip the upload.
  if (dialogUnit) failed.dialogUnit = dialogUnit;
  if (refusal) failed.refusal = refusal;
  return { messages: withMessage(state.messages, failed, tempId) };
}

/** A message arriving again keeps the picture address already shown (the user's local file). */
function received(stored: Message | undefined, incoming: Message): Message {
  // Without a stored dialog there is no shown address to keep, so the incoming record is taken as
  // it is.
  if (!stored || !stored.dialogUnit?.dialog) return incoming;
  const storedUrl = dialogItems(stored.dialogUnit.dialog)[0]?.url;
  if (!storedUrl || !incoming.dialogUnit) return incoming;
  const dialogUnit = withFirstItem(incoming.dialogUnit, (item) => ({ ...item, url: storedUrl }));
  return dialogUnit === incoming.dialogUnit ? incoming : { ...incoming, dialogUnit };
}

/**
 * A changed message over the stored one: what the change does not carry (acknowledgements, the
 * send key, the time while the stored copy has none) stays, but a deleted one keeps no file facts.
 */
function changedRecord(stored: Message, incoming: Message): Message {
  // A field present in the change wins even when its value is undefined; only absent fields fall
  // back to the stored ones.
  const next: Message = { ...stored, ...incoming };
  if (incoming.deletedAt !== undefined) delete next.metadata;
  return next;
}

export function messagesReducer(
  state: MessagesState = initialMessagesState,
  action: AppAction,
): MessagesState {
  switch (action.type) {
    case FETCH_MESSAGES.RESPONSE_RECEIVED:
    case SEND_MESSAGE.RESPONSE_RECEIVED: {
      if (action.error) {
        // Only a failed send names a message to mark; a failed page fetch leaves the stored
        // messages alone.
        const meta = action.type === SEND_MESSAGE.RESPONSE_RECEIVED ? action.meta : undefined;
        return meta === undefined ? state : markFailed(state, meta);
      }
      if (!action.payload.entities?.messages) return state;
      return replaceKeepingMetadata(
        state,
        action.payload.entities.messages,
        action.type === SEND_MESSAGE.RESPONSE_RECEIVED,
      );
    }
    case FETCH_CHANNELS.RESPONSE_RECEIVED:
      if (action.error) return state;
      return replaceKeepingMetadata(state, action.payload.entities?.messages);
    case SEND_MESSAGE.REQUESTED: {
      // Built from the payload alone, so a retry under the same id starts without the refusal or
      // progress of the earlier attempt.
      const pending: Message = { ...action.payload, sending: true, failed: false };
      return { messages: withMessage(state.messages, pending) };
    }
    case RESTORE_UNSENT: {
      // A copy already stored (a retry under way) is newer than what was kept.
      const records: Record<Id, Message> = Object.create(null) as Record<Id, Message>;
      for (const message of action.payload) {
        if (!getMessage(state.messages, message.id)) records[message.id] = message;
      }
      if (Object.keys(records).length === 0) return state;
      return { messages: withMessages(state.messages, records) };
    }
    case UPLOAD_PROGRESS: {
      const { tempId, progress } = action.payload;
      const stored = getMessage(state.messages, tempId);
      // Progress reported after the message failed or was removed is dropped, so it cannot bring
      // back a progress value that markFailed took away.
      if (!stored?.sending || stored.uploadProgress === progress) return state;
      return { messages: withMessage(state.messages, { ...stored, uploadProgress: progress }) };
    }
    case RECEIVE_MESSAGE: {
      const message = action.payload;
      const stored = getMessage(state.messages, message.id);
      // The address shown is restored first, then the receipts are filled in, both from the same
      // stored copy.
      const next = keepingReceipts(stored, received(stored, message));
      return { messages: withMessage(state.messages, next) };
    }
    case MESSAGE_RECEIPTS: {
      const stored = getMessage(state.messages, action.payload.messageId);
      // An unknown id gives undefined and an unchanged summary gives the stored record itself; the
      // next line returns the old state for both.
      const next = stored && withReceipts(stored, action.payload.receipts);
      return next && next !== stored ? { messages: withMessage(state.messages, next) } : state;
    }
    case MESSAGE_ACKNOWLEDGED: {
      const stored = getMessage(state.messages, action.payload.messageId);
      const next = stored && withAcknowledgement(stored, action.payload);
      return next && next !== stored ? { messages: withMessage(state.messages, next) } : state;
    }
    case MESSAGE_CHANGED: {
      // Only a loaded message changes: one not loaded comes as it is with its page.
      const stored = getMessage(state.messages, action.payload.id);
      return stored
        ? { messages: withMessage(state.messages, changedRecord(stored, action.payload)) }
        : state;
    }
    case FETCH_METADATA.RESPONSE_RECEIVED:
    case FETCH_FILE.RESPONSE_RECEIVED: {
      if (action.error || !action.payload) return state;
      const { messageId } = action.payload;
      const stored = messageId ? getMessage(state.messages, messageId) : undefined;
      if (!messageId || !stored) return state;
      // Facts add up over several answers: a stored originalFilename stays when a later payload
      // brings only thumbPath, and a field present in both takes the newer value.
      const metadata = { ...stored.metadata, ...action.payload };
      return { messages: withMessage(state.messages, { ...stored, metadata }, messageId) };
    }
    case LOGOUT:
      // Compares the table, not the state object, so a logout with nothing stored causes no
      // change.
      return state.messages === initialMessagesState.messages ? state : initialMessagesState;
    default:
      return state;
  }
}
