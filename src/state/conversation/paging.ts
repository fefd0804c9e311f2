import { normalize } from 'normalizr';
import { MessageService } from '../../api/services';
import type { MessagesPage } from '../../../contract/messages';
import type { MessagePageOptions } from '../../api/services/MessageService';
import type { AppAction } from '../../app/actions';
import type { AppThunk } from '../../app/types';
import { asError } from '../asError';
import { fetchChannelsActions } from '../channels/actions';
import { isAfter, keyOf, messageWindowChanged } from '../channels/messageWindow';
import { getChannelMessages, getLatestMessage, getOldestMessage } from '../channels/selectors';
import { getMessageWindow } from '../channels/windowSelectors';
import { fetchMessagesActions } from '../messages/actions';
import { MESSAGE_SCHEMA } from '../messages/schema';
import type { Message } from '../messages/types';
import type { Id } from '../types';
import { prefetchMessageFiles } from './messageFiles';
import { reportReceipt, takeStoredCopies } from './receive';

const ignore = () => {};

/**
 * One page of a channel's messages, newer or older than a key or around a message; the server
 * picks the size. `beforeListing` is dispatched once the page is stored, before it is listed.
 */
const fetchMessagePage =
  (
    channelId: Id,
    key: MessagePageOptions = {},
    beforeListing?: (answer: MessagesPage) => AppAction,
  ): AppThunk<Promise<MessagesPage>> =>
  async (dispatch) => {
    dispatch(fetchMessagesActions.requested());
    try {
      const answer = await MessageService.fetchMessages(channelId, key);
      if (!Array.isArray(answer?.messages)) throw new Error('The server gave no messages');
      const { entities, result } = normalize<
        unknown,
        { messages?: Record<Id, Message> },
        { messages: Id[] }
      >({ messages: answer.messages }, { messages: [MESSAGE_SCHEMA] });
      if (key.olderThan || key.around) {
        // Records whether paging further back can find anything; no `result`, so no list moves.
        const moreAvailable = key.around ? answer.older !== undefined : answer.messages.length > 0;
        dispatch(
          fetchChannelsActions.responseReceived({
            entities: { channels: [{ id: channelId, moreAvailable }] },
          }),
        );
      }
      dispatch(takeStoredCopies(answer.messages));
      dispatch(reportReceipt(answer.messages));
      void dispatch(prefetchMessageFiles(answer.messages));
      if (beforeListing) dispatch(beforeListing(answer));
      dispatch(
        fetchMessagesActions.responseReceived({
          entities,
          result: { messages: result.messages },
          channelId,
        }),
      );
      return answer;
    } catch (failure) {
      dispatch(fetchMessagesActions.responseReceived(asError(failure)));
      throw failure;
    }
  };

export const fetchLatestMessages =
  (channelId: Id): AppThunk<Promise<void>> =>
  async (dispatch) => {
    await dispatch(fetchMessagePage(channelId));
  };

/** Messages after the newest one; the latest page while the newest has no creation time. */
export const fetchNewerMessages =
  (channelId: Id): AppThunk<Promise<void>> =>
  (dispatch, getState) => {
    const newerThan = getLatestMessage(getState())(channelId)?.createdAt;
    return dispatch(fetchMessagePage(channelId, newerThan ? { newerThan } : {})).then(ignore);
  };

export const fetchOlderMessages =
  (channelId: Id): AppThunk<Promise<void>> =>
  (dispatch, getState) => {
    const olderThan = getOldestMessage(getState())(channelId)?.createdAt;
    return dispatch(fetchMessagePage(channelId, olderThan ? { olderThan } : {})).then(ignore);
  };

const newestKey = (answer: MessagesPage) => {
  const newest = answer.messages.at(-1);
  return newest && keyOf(newest);
};

/**
 * Opens a conversation at a message: a message already listed with everything newer is there;
 * otherwise the page around it is loaded, and shown alone (a window) while newer messages remain
 * to be loaded. Settles with whether the message was found.
 */
export const openAtMessage =
  (channelId: Id, messageId: Id): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    const state = getState();
    if (getMessageWindow(state)(channelId)) {
      // Another window's messages would stand apart from this one's, with a gap between.
      dispatch(dropWindow(channelId));
    } else if (getChannelMessages(state)(channelId).some((message) => message.id === messageId)) {
      return true;
    }
    // The window is set before the page is listed, so the newest messages never show around it.
    const answer = await dispatch(
      fetchMessagePage(channelId, { around: messageId }, (page) =>
        messageWindowChanged(channelId, {
          type: 'opened',
          newest: newestKey(page),
          newerRemain: page.newer !== undefined,
        }),
      ),
    );
    return answer.messages.some((message) => message.id === messageId);
  };

/** Loads the page after the window's newest message; the window closes once none remain. */
export const fetchNewerInWindow =
  (channelId: Id): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const from = getMessageWindow(getState())(channelId);
    if (!from) return;
    const answer = await dispatch(fetchMessagePage(channelId, { newerThan: from.createdAt }));
    dispatch(
      messageWindowChanged(channelId, {
        type: 'extended',
        from,
        newest: newestKey(answer),
        newerRemain: answer.newer !== undefined,
      }),
    );
  };

/** Takes the window's messages off the list (the person's own unsent copies stay). */
const dropWindow =
  (channelId: Id): AppThunk<void> =>
  (dispatch, getState) => {
    const window = getMessageWindow(getState())(channelId);
    if (!window) return;
    const removed = getChannelMessages(getState())(channelId)
      .filter((message) => {
        const key = keyOf(message);
        return key !== undefined && !isAfter(key, window) && !message.sending && !message.failed;
      })
      .map((message) => message.id);
    dispatch(messageWindowChanged(channelId, { type: 'dropped', removed }));
  };

/** Leaves the window for the newest messages: its messages go, the latest page is loaded. */
export const jumpToNewest =
  (channelId: Id): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(dropWindow(channelId));
    await dispatch(fetchLatestMessages(channelId));
  };
