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
import { afterLastRun } from './oneAfterAnother';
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

type PageKey =
  { newerThan: TimeText; olderThan?: TimeText } | { olderThan: TimeText } | Record<string, never>;

/** What the newer-channel paging needs of an answered page. */
interface PageSeen {
  count: number;
  done: boolean;
  /** The oldest `updatedAt` of the page, when it held any channel. */
  oldest?: TimeText;
}

/** Pages asked for at most to fill one gap; a server that keeps answering cannot loop us. */
const MAX_GAP_PAGES = 50;

const timeOf = (time: TimeText) => Date.parse(time);

/** One page of the user's channels, newer or older than a key; the server picks the page. */
const fetchChannelPage =
  (key: PageKey): AppThunk<Promise<PageSeen>> =>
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
      // Only the paging back remembers its key; a page inside a gap of newer channels does not.
      if ('olderThan' in key && !('newerThan' in key)) payload.olderThan = key.olderThan;
      dispatch(fetchChannelsActions.responseReceived(payload));
      let oldest: TimeText | undefined;
      for (const { updatedAt } of answer.channels) {
        if (typeof updatedAt !== 'string') continue;
        if (oldest === undefined || timeOf(updatedAt) < timeOf(oldest)) oldest = updatedAt;
      }
      return { count: answer.channels.length, done: payload.done === true, oldest };
    } catch (failure) {
      dispatch(fetchChannelsActions.responseReceived(asError(failure)));
      throw failure;
    }
  };

/**
 * Channels updated since the newest one stored; the first page when none is stored. The server
 * answers the newest page of those, so after a long time away it asks again for the channels
 * between the known time and the oldest answered, until a page comes back empty or the last.
 */
const catchUpChannels = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const newest = getNewestChannel(getState());
  if (!newest) {
    await dispatch(fetchChannelPage({}));
    return;
  }
  const { updatedAt: newerThan } = newest;
  let olderThan: TimeText | undefined;
  for (let pages = 0; pages < MAX_GAP_PAGES; pages += 1) {
    const page = await dispatch(
      fetchChannelPage(olderThan === undefined ? { newerThan } : { newerThan, olderThan }),
    );
    if (page.done || page.count === 0 || page.oldest === undefined) return;
    if (timeOf(page.oldest) <= timeOf(newerThan)) return;
    if (olderThan !== undefined && timeOf(page.oldest) >= timeOf(olderThan)) return;
    ({ oldest: olderThan } = page);
  }
};

/**
 * One catch-up at a time: the start of a session asks before the list is shown, and the list's
 * own ask then waits for that answer instead of fetching the same page beside it.
 */
export const fetchNewerChannels = (): AppThunk<Promise<void>> => (dispatch, getState) =>
  afterLastRun(getState, () => dispatch(catchUpChannels()));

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
