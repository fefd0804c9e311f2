// A conversation opened away from its newest messages (at a search result) shows one loaded
// window of messages, with a gap between it and the newest. Paging toward newer messages moves the
// window's edge until nothing newer remains; the gap is then closed and the window gone. Messages
// newer than the edge (the latest page, live ones) are kept listed and shown once it closes.
import type { Id, TimeText } from '../types';

/** Where a message stands in a conversation: by time, then by id, as the server orders them. */
export interface MessageKey {
  createdAt: TimeText;
  id: Id;
}

/** The newest message of the window: the list shows nothing newer, and pages on after it. */
export type MessageWindow = MessageKey;

export type WindowChange =
  /** The page around a message arrived: its newest, and whether newer ones remain. */
  | { type: 'opened'; newest: MessageKey | undefined; newerRemain: boolean }
  /** The page after the window `from` arrived. */
  | { type: 'extended'; from: MessageKey; newest: MessageKey | undefined; newerRemain: boolean }
  /** The person went back to the newest: the window's messages are dropped from the list. */
  | { type: 'dropped'; removed: Id[] };

export const MESSAGE_WINDOW = 'message-window';

export type MessageWindowAction = {
  type: typeof MESSAGE_WINDOW;
  payload: { channelId: Id; change: WindowChange };
};

export const messageWindowChanged = (channelId: Id, change: WindowChange): MessageWindowAction => ({
  type: MESSAGE_WINDOW,
  payload: { channelId, change },
});

/** Whether `a` comes after `b` in the conversation. */
export function isAfter(a: MessageKey, b: MessageKey): boolean {
  return a.createdAt === b.createdAt ? a.id > b.id : a.createdAt > b.createdAt;
}

const sameKey = (a: MessageKey, b: MessageKey) => a.createdAt === b.createdAt && a.id === b.id;

/** The window after a change; none once the gap to the newest messages is closed. */
export function windowAfter(
  window: MessageWindow | undefined,
  change: WindowChange,
): MessageWindow | undefined {
  switch (change.type) {
    case 'opened':
      return change.newerRemain ? change.newest : undefined;
    case 'extended': {
      // A page asked for by a window since dropped or opened elsewhere changes nothing.
      if (!window || !sameKey(window, change.from)) return window;
      if (!change.newerRemain || !change.newest) return undefined;
      return isAfter(change.newest, window) ? change.newest : window;
    }
    case 'dropped':
      return undefined;
  }
}

/** The key of a listed message; none for a copy not stored yet. */
export function keyOf(message: {
  id: Id;
  createdAt?: TimeText | undefined;
}): MessageKey | undefined {
  return message.createdAt ? { createdAt: message.createdAt, id: message.id } : undefined;
}

/** The messages a window shows: none newer than its edge. Copies not stored yet stay. */
export function shownInWindow<M extends { id: Id; createdAt?: TimeText | undefined }>(
  window: MessageWindow | undefined,
  messages: readonly M[],
): readonly M[] {
  if (!window) return messages;
  return messages.filter((message) => {
    const key = keyOf(message);
    return !key || !isAfter(key, window);
  });
}
