import { normalize } from 'normalizr';
import { MessageService } from '../../api/services';
import type { MessagePageOptions } from '../../api/services/MessageService';
import type { AppThunk } from '../../app/types';
import { asError } from '../asError';
import { fetchChannelsActions } from '../channels/actions';
import { getLatestMessage, getOldestMessage } from '../channels/selectors';
import { fetchMessagesActions } from '../messages/actions';
import { MESSAGE_SCHEMA } from '../messages/schema';
import type { Message } from '../messages/types';
import type { Id } from '../types';
import { prefetchMessageFiles } from './messageFiles';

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
