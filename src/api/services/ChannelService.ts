/*
 * Maps the channel routes of the contract to plain functions that place their arguments in params,
 * query or body and return the promise of `call` as it is, so failures reach the caller.
 */
import { ChannelsApi } from '../../../contract/channels';
import type {
  ChannelContactRequest,
  ChannelMemberRequest,
  ChannelPage,
  ChannelsQuery,
} from '../../../contract/channels';
import type { Id } from '../../../contract/common';
import { call } from '../call';

export type { ChannelContactRequest, ChannelMemberRequest, ChannelPage };

export type ChannelPageOptions = Pick<ChannelsQuery, 'newerThan' | 'olderThan'>;

/**
 * Leave out a bound that is not wanted: a key present with the value undefined is still written,
 * as `newerThan=undefined`.
 */
export const getChannels = (userId: Id, options: ChannelPageOptions) =>
  call(ChannelsApi.list, { params: { userId }, query: { ...options } });

/**
 * `extra` is spread last, so a `members` or `contacts` key in it replaces the argument of that
 * name.
 */
export const findOrCreateChannel = (
  organizationId: Id,
  members: ChannelMemberRequest[],
  /** None (null) for a conversation among organization members. */
  contacts: ChannelContactRequest[] | null,
  extra: Record<string, unknown>,
) =>
  call(ChannelsApi.findOrCreate, {
    params: { organizationId },
    body: { members, contacts, ...extra },
  });

export const getMembers = (channelId: Id) =>
  call(ChannelsApi.memberships, { params: { channelId } });

export const getMembersWithOrg = (organizationId: Id, channelId: Id) =>
  call(ChannelsApi.organizationMemberships, { params: { organizationId, channelId } });

export const getChannelMember = (channelId: Id, memberId: Id) =>
  call(ChannelsApi.member, { params: { channelId, memberId } });
