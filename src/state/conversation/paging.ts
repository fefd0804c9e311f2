import { normalize } from 'normalizr';
import { MessageService } from '../../api/services';
import type { MessagePageOptions } from '../../api/services/MessageService';
import type { AppThunk } from '../../app/types';
import { asError } from '../asError';
import { fetchChannelsActions } from '../channels/actions';
import {
  getChannelById,
  getChannelMessages,
  getLatestMessage,
  getOldestMessage,
} from '../channels/selectors';
import { fetchMessagesActions } from '../messages/actions';
import { MESSAGE_SCHEMA } from '../messages/schema';
import type { Message } from '../messages/types';
import type { Id } from '../types';
import { prefetchMessageFiles } from './messageFiles';
import { reportReceipt, takeStoredCopies } from './receive';

/** One page of a channel's messages, newer or older than a key; the server picks the size. */
const fetchMessagePage =
  (channelId: Id, key: MessagePageOptions = {}): AppThunk<Promise<void>> =>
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
      if (key.olderThan) {
        // Records whether paging further back can find anything; no `result`, so no list moves.
        const moreAvailable = answer.messages.length > 0;
        dispatch(
          fetchChannelsActions.responseReceived({
            entities: { channels: [{ id: channelId, moreAvailable }] },
          }),
        );
      }
      dispatch(takeStoredCopies(answer.messages));
      dispatch(reportReceipt(answer.messages));
      void dispatch(prefetchMessageFiles(answer.messages));
      dispatch(
        fetchMessagesActions.responseReceived({
          entities,
          result: { messages: result.messages },
          channelId,
        }),
      );
    } catch (failure) {
      dispatch(fetchMessagesActions.responseReceived(asError(failure)));
      throw failure;
    }
  };

export const fetchLatestMessages = (channelId: Id) => fetchMessagePage(channelId);

/** Messages after the newest one; the latest page while the newest has no creation time. */
export const fetchNewerMessages =
  (channelId: Id): AppThunk<Promise<void>> =>
  (dispatch, getState) => {
    const newerThan = getLatestMessage(getState())(channelId)?.createdAt;
    return dispatch(fetchMessagePage(channelId, newerThan ? { newerThan } : {}));
  };

export const fetchOlderMessages =
  (channelId: Id): AppThunk<Promise<void>> =>
  (dispatch, getState) => {
    const olderThan = getOldestMessage(getState())(channelId)?.createdAt;
    return dispatch(fetchMessagePage(channelId, olderThan ? { olderThan } : {}));
  };

/** Pages walked back at most to reach a message (30 messages a page). */
export const MAX_PAGES_TO_MESSAGE = 60;

/**
 * Loads older pages until the message is among the loaded ones, so the conversation can be
 * opened at it with everything newer in place. Settles with whether it was reached.
 */
export const fetchUntilMessage =
  (channelId: Id, messageId: Id): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    const loaded = () => getChannelMessages(getState())(channelId).some((m) => m.id === messageId);
    for (let page = 0; page < MAX_PAGES_TO_MESSAGE; page += 1) {
      if (loaded()) return true;
      if (getChannelById(getState())(channelId)?.moreAvailable === false) return false;
      const oldest = getOldestMessage(getState())(channelId)?.id;
      await dispatch(fetchOlderMessages(channelId));
      if (getOldestMessage(getState())(channelId)?.id === oldest) return loaded();
    }
    return loaded();
  };
