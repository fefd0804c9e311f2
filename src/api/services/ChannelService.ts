import * as client from '../client';
import type { Channel } from '../../state/channels/types';
import type { Message } from '../../state/messages/types';
import type { Id, MembershipWithUser } from '../../state/types';

/** A channel as answered: its last message and memberships nested. */
export interface ChannelAnswer extends Omit<Channel, 'lastMessage' | 'channelMembers'> {
  lastMessage?: Message | null;
  channelMembers?: MembershipWithUser[];
}

export interface ChannelPage {
  channels: ChannelAnswer[];
  pagination: { page: number; pageCount: number; [field: string]: unknown };
}

export interface ChannelPageOptions {
  newerThan?: string;
  olderThan?: string;
}

export const getChannels = (userId: Id, options: ChannelPageOptions) =>
  client.get<ChannelPage>(`user/${userId}/channels`, { ...options });

/** A member of the conversation to find or create, by membership id. */
export interface ChannelMemberRequest {
  id: Id;
  connector: 'native';
}

/** A phone contact to find or create the conversation with. */
export interface ChannelContactRequest {
  identity: string;
  identityType: 'phone_number';
  connector: 'native' | null;
}

export const findOrCreateChannel = (
  organizationId: Id,
  members: ChannelMemberRequest[],
  contacts: ChannelContactRequest[],
  extra: Record<string, unknown>,
) =>
  client.post<{ channel: ChannelAnswer }>(`organizations/${organizationId}/channels`, {
    members,
    contacts,
    ...extra,
  });

export const getMembers = (channelId: Id) =>
  client.get<{ memberships: MembershipWithUser[] }>(`channels/${channelId}/memberships`);

export const getMembersWithOrg = (organizationId: Id, channelId: Id) =>
  client.get<{ memberships: MembershipWithUser[] }>(
    `organizations/${organizationId}/channels/${channelId}/memberships`,
  );

export const getChannelMember = (channelId: Id, memberId: Id) =>
  client.get<{ member: MembershipWithUser }>(`channels/${channelId}/members/${memberId}`);
