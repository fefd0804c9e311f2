import { createApiActions, createApiType, type ApiActions } from '../../api/actions';
import type { Id, StoredMember, TimeText, User } from '../types';
import type { Message } from '../messages/types';
import { FETCH_CHANNEL_MEMBERS, FETCH_CHANNELS, FIND_OR_CREATE_CHANNEL } from '../sharedAnswers';
import type { Channel } from './types';

// Answers other slices keep parts of: their types are shared.
export { FETCH_CHANNELS, FETCH_CHANNEL_MEMBERS, FIND_OR_CREATE_CHANNEL };
/** Only its "requested" action is dispatched: it moves the local read marker. */
export const UPDATE_CHANNEL_READ_AT = createApiType('UPDATE_CHANNEL_READ_AT');

/** A partial channel record, as the older-messages fetch reports `moreAvailable`. */
export type ChannelPatch = Partial<Channel> & { id: Id };

/** The tables an answer with nested channels, messages and members is split into. */
export interface ChannelEntities {
  /** A map by id, or a list of (partial) records. */
  channels?: Record<Id, Channel> | ChannelPatch[];
  messages?: Record<Id, Message>;
  members?: Record<Id, StoredMember>;
  users?: Record<Id, User>;
}

export interface ChannelPagePayload {
  entities: ChannelEntities;
  /** Absent when the action only reports a channel's `moreAvailable`. */
  result?: { channels: Id[] };
  /** The answer was the last page. */
  done?: boolean;
  /** Present only when older channels were asked for. */
  olderThan?: TimeText;
}

export interface ChannelMembersRequest {
  channelId: Id;
  memberId?: Id;
}

export interface ChannelMembersPayload {
  entities: Pick<ChannelEntities, 'members' | 'users'>;
  result: { memberships?: Id[]; member?: Id };
  /** Absent for a single member's fetch, which changes only the member tables. */
  channelId?: Id;
}

export interface FoundChannelPayload {
  entities: ChannelEntities & { channels: Record<Id, Channel> };
  result: { channel: Id };
}

export type FetchChannelsAction = ApiActions<typeof FETCH_CHANNELS, undefined, ChannelPagePayload>;

export type FetchChannelMembersAction = ApiActions<
  typeof FETCH_CHANNEL_MEMBERS,
  ChannelMembersRequest,
  ChannelMembersPayload
>;

export type FindOrCreateChannelAction = ApiActions<
  typeof FIND_OR_CREATE_CHANNEL,
  undefined,
  FoundChannelPayload
>;

/**
 * Moves a channel's local read marker. The payload is the channel id; the marker's new value is
 * worked out when the action is made (from the channel's latest message and the clock), so the
 * update rule stays pure.
 */
export type UpdateChannelReadAtAction = {
  type: (typeof UPDATE_CHANNEL_READ_AT)['REQUESTED'];
  payload: Id;
  meta: { readAt: TimeText };
  error?: false;
};

export const fetchChannelsActions = createApiActions<undefined, ChannelPagePayload>()(
  FETCH_CHANNELS,
);

export const fetchChannelMembersActions = createApiActions<
  ChannelMembersRequest,
  ChannelMembersPayload
>()(FETCH_CHANNEL_MEMBERS);

export const findOrCreateChannelActions = createApiActions<undefined, FoundChannelPayload>()(
  FIND_OR_CREATE_CHANNEL,
);

export const updateChannelReadAtActions = {
  requested: (channelId: Id, readAt: TimeText): UpdateChannelReadAtAction => ({
    type: UPDATE_CHANNEL_READ_AT.REQUESTED,
    payload: channelId,
    meta: { readAt },
  }),
};

export type ChannelsAction =
  | FetchChannelsAction
  | FetchChannelMembersAction
  | FindOrCreateChannelAction
  | UpdateChannelReadAtAction;
