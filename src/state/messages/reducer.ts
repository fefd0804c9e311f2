import type { AppAction } from '../../app/actions';

export interface MessagesState {
  messages: Record<string, unknown>;
}

export const initialMessagesState: MessagesState = { messages: {} };

export function messagesReducer(
  state: MessagesState = initialMessagesState,
  _action: AppAction,
): MessagesState {
  return state;
}
