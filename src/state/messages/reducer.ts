import type { AppAction } from '../../app/actions';
import { LOGOUT } from '../auth/actions';
import { FETCH_CHANNELS } from '../channels/actions';
import { FETCH_FILE, FETCH_METADATA } from '../files/actions';
import type { Id } from '../types';
import { FETCH_MESSAGES, RECEIVE_MESSAGE, SEND_MESSAGE } from './actions';
import { dialogItems, withFirstItem } from './dialog';
import type { DialogUnit, Message } from './types';

export interface MessagesState {
  messages: Record<Id, Message>;
}

export const initialMessagesState: MessagesState = { messages: {} };

/** Incoming records replace stored ones whole, but file facts gathered locally are kept. */
function replaceKeepingMetadata(
  state: MessagesState,
  incoming: Record<Id, Message> | undefined,
  keepTime = false,
): MessagesState {
  if (!incoming) return state;
  const ids = Object.keys(incoming);
  if (ids.length === 0) return state;
  const messages = { ...state.messages };
  for (const id of ids) {
    const stored = messages[id];
    let next = stored?.metadata ? { ...incoming[id], metadata: stored.metadata } : incoming[id];
    // The live copy of one's own message often arrives before the send's answer: its server
    // time stays, or the message would sort below every later reply until the next fetch.
    if (keepTime && stored?.createdAt && next.createdAt === undefined) {
      next = { ...next, createdAt: stored.createdAt };
    }
    messages[id] = next;
  }
  return { messages };
}

function markFailed(state: MessagesState, tempId: Id, dialogUnit?: DialogUnit): MessagesState {
  const stored = state.messages[tempId];
  if (!stored) return state;
  const failed: Message = { ...stored, sending: false, failed: true };
  if (dialogUnit) failed.dialogUnit = dialogUnit;
  return { messages: { ...state.messages, [tempId]: failed } };
}

/** A message arriving again keeps the picture address already shown (the user's local file). */
function received(stored: Message | undefined, incoming: Message): Message {
  if (!stored || !stored.dialogUnit?.dialog) return incoming;
  const storedUrl = dialogItems(stored.dialogUnit.dialog)[0]?.url;
  if (!storedUrl || !incoming.dialogUnit) return incoming;
  const dialogUnit = withFirstItem(incoming.dialogUnit, (item) => ({ ...item, url: storedUrl }));
  return dialogUnit === incoming.dialogUnit ? incoming : { ...incoming, dialogUnit };
}

export function messagesReducer(
  state: MessagesState = initialMessagesState,
  action: AppAction,
): MessagesState {
  switch (action.type) {
    case FETCH_MESSAGES.RESPONSE_RECEIVED:
    case SEND_MESSAGE.RESPONSE_RECEIVED: {
      if (action.error || !action.payload.entities?.messages) {
        const { tempId, dialogUnit } = action.payload as { tempId?: Id; dialogUnit?: DialogUnit };
        return tempId === undefined ? state : markFailed(state, tempId, dialogUnit);
      }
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
      const pending: Message = { ...action.payload, sending: true, failed: false };
      return { messages: { ...state.messages, [pending.id]: pending } };
    }
    case RECEIVE_MESSAGE: {
      const message = action.payload;
      const next = received(state.messages[message.id], message);
      return { messages: { ...state.messages, [message.id]: next } };
    }
    case FETCH_METADATA.RESPONSE_RECEIVED:
    case FETCH_FILE.RESPONSE_RECEIVED: {
      if (action.error || !action.payload) return state;
      const { messageId } = action.payload;
      const stored = messageId ? state.messages[messageId] : undefined;
      if (!messageId || !stored) return state;
      const metadata = { ...stored.metadata, ...action.payload };
      return { messages: { ...state.messages, [messageId]: { ...stored, metadata } } };
    }
    case LOGOUT:
      return state.messages === initialMessagesState.messages ? state : initialMessagesState;
    default:
      return state;
  }
}
