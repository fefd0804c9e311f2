import * as client from '../client';
import type { Id } from '../../state/types';

export interface ChannelPageOptions {
  newerThan?: string;
  olderThan?: string;
}

export const getChannels = (userId: Id, options: ChannelPageOptions) =>
  client.get(`user/${userId}/channels`, { ...options });

export const findOrCreateChannel = (
  organizationId: Id,
  members: Id[],
  contacts: unknown[],
  extra: Record<string, unknown>,
) => client.post(`organizations/${organizationId}/channels`, { members, contacts, ...extra });

export const getMembers = (channelId: Id) => client.get(`channels/${channelId}/memberships`);

export const getMembersWithOrg = (organizationId: Id, channelId: Id) =>
  client.get(`organizations/${organizationId}/channels/${channelId}/memberships`);

export const getChannelMember = (channelId: Id, memberId: Id) =>
  client.get(`channels/${channelId}/members/${memberId}`);
