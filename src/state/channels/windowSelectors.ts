import { createSelectorCreator, lruMemoize } from 'reselect';
import type { RootState } from '../../app/types';
import type { Message } from '../messages/types';
import { memoizeByKey } from '../memoizeByKey';
import type { Id } from '../types';
import { shownInWindow, type MessageWindow } from './messageWindow';
import { getChannelMessages } from './selectors';

const createSelector = createSelectorCreator({ memoize: lruMemoize, argsMemoize: lruMemoize });

const getWindows = (state: RootState) => state.channels.messageWindows;

/** Channel id to its window, when it was opened away from its newest messages. */
export const getMessageWindow =
  (state: RootState) =>
  (channelId: Id): MessageWindow | undefined =>
    getWindows(state)[channelId];

// Per list of messages: the window it was last cut by, and what that showed.
const cuts = new WeakMap<
  readonly Message[],
  { window: MessageWindow; shown: readonly Message[] }
>();

function cut(window: MessageWindow | undefined, messages: readonly Message[]): readonly Message[] {
  if (!window) return messages;
  const last = cuts.get(messages);
  if (last?.window === window) return last.shown;
  const shown = shownInWindow(window, messages);
  cuts.set(messages, { window, shown });
  return shown;
}

/**
 * Channel id to the messages its conversation shows, newest first: all of them, or those of its
 * window while a gap separates it from the newest. The same list while nothing changed.
 */
export const getShownChannelMessages = createSelector(
  [getChannelMessages, getWindows],
  (messagesOf, windows) =>
    memoizeByKey((channelId: Id) => cut(windows[channelId], messagesOf(channelId))),
);
