// Actions of the messages slice.
export type MessagesAction = never;
