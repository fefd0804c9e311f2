import type { AppAction } from '../../app/actions';
import { LOGOUT } from '../auth/actions';
import { FETCH_MESSAGES, RECEIVE_MESSAGE, RESTORE_UNSENT, SEND_MESSAGE } from '../messages/actions';
import { SET_SOCKET_STATUS } from '../socket/actions';
import type { Id, TimeText } from '../types';
import {
  FETCH_CHANNEL_MEMBERS,
  FETCH_CHANNELS,
  FIND_OR_CREATE_CHANNEL,
  UPDATE_CHANNEL_READ_AT,
  type ChannelEntities,
  type ChannelPatch,
} from './actions';
import {
  EMPTY_LISTS,
  messageIdsOf,
  withMessageIdLists,
  withMessageIds,
  type MessageLists,
} from './messageLists';
import type { Channel } from './types';

export interface ChannelsState {
  channels: Record<Id, Channel>;
  /**
   * Channel id to its message ids, read through `messageIdsOf`; an id may stand more than once
   * (readers remove repeats).
   */
  channelMessages: MessageLists;
  /** The channels the list shows, in order of first arrival. */
  channelList: Id[];
  /** The failure of the last channel-list fetch, when it failed. */
  errors: Error[];
  fetchedOldest: boolean;
  olderThan: TimeText | null;
}

export const initialChannelsState: ChannelsState = {
  channels: {},
  channelMessages: EMPTY_LISTS,
  channelList: [],
  errors: [],
  fetchedOldest: false,
  olderThan: null,
};

const EMPTY: Id[] = [];

function recordsOf(channels: ChannelEntities['channels']): ChannelPatch[] {
  if (!channels) return [];
  return Array.isArray(channels) ? channels : Object.values(channels);
}

/** Appends ids, dropping any already present (first occurrence wins). */
function appendUnique(list: Id[], ids: Id[]): Id[] {
  const seen = new Set(list);
  const added = ids.filter((id) => !seen.has(id) && (seen.add(id), true));
  return added.length === 0 ? list : [...list, ...added];
}

function withChannel(state: ChannelsState, id: Id, change: Partial<Channel>): ChannelsState {
  const stored = state.channels[id];
  if (!stored) return state;
  // A change to what is already there (a read marker sent again) keeps the record, so nothing
  // that reads it is drawn again.
  const fields = Object.keys(change) as (keyof Channel)[];
  if (fields.every((field) => stored[field] === change[field])) return state;
  return { ...state, channels: { ...state.channels, [id]: { ...stored, ...change } } };
}

function channelsFetched(state: ChannelsState, action: AppAction): ChannelsState {
  if (action.type !== FETCH_CHANNELS.RESPONSE_RECEIVED) return state;
  if (action.error) return { ...state, errors: [action.payload] };
  const { entities, result, done, olderThan } = action.payload;
  // Partial records (a list) report on stored channels; on any other they would leave a record
  // without `updatedAt`, which the channel paging would then take as the oldest channel.
  const partial = Array.isArray(entities?.channels);
  const incoming = recordsOf(entities?.channels).filter(
    (record) => !partial || Object.hasOwn(state.channels, record.id),
  );

  let channels = state.channels;
  if (incoming.length > 0) {
    channels = { ...channels };
    for (const record of incoming) channels[record.id] = { ...channels[record.id], ...record };
  }

  let { channelMessages, channelList } = state;
  if (result && result.channels.length > 0) {
    const changes = new Map<Id, Id[]>();
    for (const id of result.channels) {
      const lastMessage = channels[id]?.lastMessage;
      const list = changes.get(id) ?? messageIdsOf(channelMessages, id) ?? EMPTY;
      // Appended even when already listed; getChannelMessages removes the repeat.
      changes.set(id, lastMessage ? [...list, lastMessage] : list);
    }
    channelMessages = withMessageIdLists(channelMessages, changes);
    channelList = appendUnique(channelList, result.channels);
  }

  const next: ChannelsState = {
    ...state,
    channels,
    channelMessages,
    channelList,
    errors: state.errors.length === 0 ? state.errors : [],
  };
  if ('done' in action.payload) next.fetchedOldest = done === true;
  if ('olderThan' in action.payload && olderThan !== undefined) next.olderThan = olderThan;
  // An answer that changed nothing keeps the state, so the channel list is not derived again.
  const changed = (Object.keys(next) as (keyof ChannelsState)[]).some(
    (field) => next[field] !== state[field],
  );
  return changed ? next : state;
}

function withMessageList(state: ChannelsState, channelId: Id, list: Id[]): ChannelsState {
  const channelMessages = withMessageIds(state.channelMessages, channelId, list);
  return channelMessages === state.channelMessages ? state : { ...state, channelMessages };
}

export function channelsReducer(
  state: ChannelsState = initialChannelsState,
  action: AppAction,
): ChannelsState {
  switch (action.type) {
    case FETCH_CHANNELS.RESPONSE_RECEIVED:
      return channelsFetched(state, action);

    case FETCH_CHANNEL_MEMBERS.RESPONSE_RECEIVED: {
      if (action.error) return state;
      const { channelId, result } = action.payload;
      if (channelId === undefined || !result.memberships) return state;
      return withChannel(state, channelId, { channelMembers: result.memberships });
    }

    case FIND_OR_CREATE_CHANNEL.RESPONSE_RECEIVED: {
      if (action.error) return state;
      const { entities, result } = action.payload;
      return {
        ...state,
        // Found or created channels replace what was stored, unmerged.
        channels: { ...state.channels, ...entities.channels },
        channelList: appendUnique(state.channelList, [result.channel]),
      };
    }

    case SET_SOCKET_STATUS:
      // The server is reachable again: the bar about connection difficulties is out of date.
      if (action.error || action.payload !== true || state.errors.length === 0) return state;
      return { ...state, errors: [] };

    case UPDATE_CHANNEL_READ_AT.REQUESTED:
      return withChannel(state, action.payload, { readAt: action.meta.readAt });

    case FETCH_MESSAGES.RESPONSE_RECEIVED: {
      if (action.error) return state;
      const { channelId, result } = action.payload;
      const stored = messageIdsOf(state.channelMessages, channelId) ?? EMPTY;
      return withMessageList(state, channelId, appendUnique(stored, result.messages));
    }

    case SEND_MESSAGE.REQUESTED: {
      const { id, channelId } = action.payload;
      const stored = messageIdsOf(state.channelMessages, channelId) ?? EMPTY;
      return withMessageList(state, channelId, [...stored, id]);
    }

    case RESTORE_UNSENT: {
      const changes = new Map<Id, Id[]>();
      for (const { id, channelId } of action.payload) {
        const stored =
          changes.get(channelId) ?? messageIdsOf(state.channelMessages, channelId) ?? EMPTY;
        changes.set(channelId, appendUnique(stored, [id]));
      }
      const channelMessages = withMessageIdLists(state.channelMessages, changes);
      return channelMessages === state.channelMessages ? state : { ...state, channelMessages };
    }

    case SEND_MESSAGE.RESPONSE_RECEIVED: {
      // A failed send keeps its temporary id listed, so the failed copy keeps its place.
      if (action.error) return state;
      const { channelId, tempId, result, entities } = action.payload;
      const stored = messageIdsOf(state.channelMessages, channelId) ?? EMPTY;
      const listed = withMessageList(state, channelId, [
        ...stored.filter((id) => id !== tempId),
        result,
      ]);
      if (!listed.channels[channelId]) return listed;
      // The confirmed record carries no creation time, so this clears the marker until the
      // read-marker update that the send dispatches next.
      return withChannel(listed, channelId, { readAt: entities.messages[result]?.createdAt });
    }

    case RECEIVE_MESSAGE: {
      const { id, channelId } = action.payload;
      const stored = messageIdsOf(state.channelMessages, channelId) ?? EMPTY;
      // The user's own message back from the server takes the place of its unconfirmed copy.
      const echoOf = action.meta?.echoOf;
      const kept = echoOf === undefined ? stored : stored.filter((listed) => listed !== echoOf);
      return withMessageList(state, channelId, [...kept, id]);
    }

    case LOGOUT:
      return state === initialChannelsState ? state : initialChannelsState;

    default:
      return state;
  }
}
