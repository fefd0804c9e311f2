import { normalize } from 'normalizr';
import { ChannelService } from '../../api/services';
import { now } from '../../app/clock';
import type { AppThunk } from '../../app/types';
import { MEMBER_SCHEMA } from '../organizations/schema';
import type { Id, TimeText } from '../types';
import {
  fetchChannelMembersActions,
  fetchChannelsActions,
  findOrCreateChannelActions,
  updateChannelReadAtActions,
  type ChannelEntities,
  type ChannelMembersPayload,
  type ChannelPagePayload,
} from './actions';
import { CHANNEL_SCHEMA } from './schema';
import {
  getLatestShownMessage,
  getNewestChannel,
  getOldestChannel,
  readMarkerAfter,
} from './selectors';
import type { Channel } from './types';

const asError = (failure: unknown): Error =>
  failure instanceof Error ? failure : new Error(String(failure));

const unexpectedAnswer = () => new Error('The server gave an unexpected answer');

type PageKey = { newerThan: TimeText } | { olderThan: TimeText } | Record<string, never>;

/** One page of the user's channels, newer or older than a key; the server picks the page. */
const fetchChannelPage =
  (key: PageKey): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(fetchChannelsActions.requested());
    try {
      const userId = getState().auth.user?.id;
      if (!userId) throw new Error('No signed-in user');
      const answer = await ChannelService.getChannels(userId, key);
      if (!Array.isArray(answer?.channels)) throw unexpectedAnswer();
      const { entities, result } = normalize<Channel, ChannelEntities, Id[]>(answer.channels, [
        CHANNEL_SCHEMA,
      ]);
      const { page, pageCount } = answer.pagination ?? {};
      const payload: ChannelPagePayload = {
        entities,
        result: { channels: result },
        done: page === undefined || pageCount === undefined || page >= pageCount,
      };
      if ('olderThan' in key) payload.olderThan = key.olderThan;
      dispatch(fetchChannelsActions.responseReceived(payload));
    } catch (failure) {
      dispatch(fetchChannelsActions.responseReceived(asError(failure)));
      throw failure;
    }
  };

/** Channels updated since the newest one stored; the first page when none is stored. */
export const fetchNewerChannels = (): AppThunk<Promise<void>> => (dispatch, getState) => {
  const newest = getNewestChannel(getState());
  return dispatch(fetchChannelPage(newest ? { newerThan: newest.updatedAt } : {}));
};

/**
 * Channels older than the oldest one stored, unless the last page was reached or this very
 * page was already answered.
 */
export const fetchOlderChannels = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const state = getState();
  const oldest = getOldestChannel(state);
  const { fetchedOldest, olderThan } = state.channels;
  if (!oldest || fetchedOldest || olderThan === oldest.updatedAt) return;
  await dispatch(fetchChannelPage({ olderThan: oldest.updatedAt }));
};

/** Loads a channel's memberships; fails after reporting the failure. */
export const fetchChannelMembers =
  (channelId: Id): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(fetchChannelMembersActions.requested({ channelId }));
    const organizationId = getState().channels.channels[channelId]?.organizationId;
    try {
      const answer = organizationId
        ? await ChannelService.getMembersWithOrg(organizationId, channelId)
        : await ChannelService.getMembers(channelId);
      if (!Array.isArray(answer?.memberships)) throw unexpectedAnswer();
      const { entities, result } = normalize<
        unknown,
        ChannelMembersPayload['entities'],
        { memberships: Id[] }
      >(answer, { memberships: [MEMBER_SCHEMA] });
      dispatch(
        fetchChannelMembersActions.responseReceived({
          entities,
          result: { memberships: result.memberships },
          channelId,
        }),
      );
    } catch (failure) {
      dispatch(fetchChannelMembersActions.responseReceived(asError(failure)));
      throw failure;
    }
  };

/** Loads one membership of a channel into the member tables; a failure is only reported. */
export const fetchChannelMember =
  (channelId: Id, memberId: Id): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(fetchChannelMembersActions.requested({ channelId, memberId }));
    try {
      const answer = await ChannelService.getChannelMember(channelId, memberId);
      if (typeof answer?.member !== 'object' || answer.member === null) throw unexpectedAnswer();
      const { entities, result } = normalize<
        unknown,
        ChannelMembersPayload['entities'],
        { member: Id }
      >(answer, { member: MEMBER_SCHEMA });
      dispatch(
        fetchChannelMembersActions.responseReceived({
          entities,
          result: { member: result.member },
        }),
      );
    } catch (failure) {
      dispatch(fetchChannelMembersActions.responseReceived(asError(failure)));
    }
  };

type FindOrCreateArguments = Parameters<typeof ChannelService.findOrCreateChannel>;

/**
 * Finds the organization's channel with these members and contacts, or creates it. Gives the
 * stored form of the channel, or nothing when the server refused (the caller reports that).
 */
export const findOrCreateChannel =
  (
    organizationId: Id,
    members: FindOrCreateArguments[1],
    contacts: FindOrCreateArguments[2],
    options: FindOrCreateArguments[3] = {},
  ): AppThunk<Promise<Channel | undefined>> =>
  async (dispatch) => {
    dispatch(findOrCreateChannelActions.requested());
    try {
      const answer = await ChannelService.findOrCreateChannel(
        organizationId,
        members,
        contacts,
        options,
      );
      if (typeof answer?.channel !== 'object' || answer.channel === null) throw unexpectedAnswer();
      const { entities, result } = normalize<
        unknown,
        ChannelEntities & { channels: Record<Id, Channel> },
        { channel: Id }
      >(answer, { channel: CHANNEL_SCHEMA });
      dispatch(findOrCreateChannelActions.responseReceived({ entities, result }));
      return entities.channels[result.channel];
    } catch (failure) {
      dispatch(findOrCreateChannelActions.responseReceived(asError(failure)));
      return undefined;
    }
  };

/** Moves the local read marker just past the channel's latest shown message (or to now). */
export const updateChannelReadAt =
  (channelId: Id): AppThunk<void> =>
  (dispatch, getState) => {
    const latest = getLatestShownMessage(getState())(channelId);
    dispatch(updateChannelReadAtActions.requested(channelId, readMarkerAfter(latest, now())));
  };

export { fetchChannelsActions, updateChannelReadAtActions };
