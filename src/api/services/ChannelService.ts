import * as client from '../client';
import type {
  ChannelAnswer,
  ChannelContactRequest,
  ChannelMemberRequest,
  ChannelMemberships,
  ChannelPage,
  ChannelsQuery,
  MemberAnswer,
} from '../../../contract/channels';
import type { Id } from '../../../contract/common';

export type { ChannelContactRequest, ChannelMemberRequest, ChannelPage };

export type ChannelPageOptions = Pick<ChannelsQuery, 'newerThan' | 'olderThan'>;

export const getChannels = (userId: Id, options: ChannelPageOptions) =>
  client.get<ChannelPage>(`user/${userId}/channels`, { ...options });

export const findOrCreateChannel = (
  organizationId: Id,
  members: ChannelMemberRequest[],
  /** None (null) for a conversation among organization members. */
  contacts: ChannelContactRequest[] | null,
  extra: Record<string, unknown>,
) =>
  client.post<ChannelAnswer>(`organizations/${organizationId}/channels`, {
    members,
    contacts,
    ...extra,
  });

export const getMembers = (channelId: Id) =>
  client.get<ChannelMemberships>(`channels/${channelId}/memberships`);

export const getMembersWithOrg = (organizationId: Id, channelId: Id) =>
  client.get<ChannelMemberships>(
    `organizations/${organizationId}/channels/${channelId}/memberships`,
  );

export const getChannelMember = (channelId: Id, memberId: Id) =>
  client.get<MemberAnswer>(`channels/${channelId}/members/${memberId}`);
