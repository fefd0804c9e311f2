import { schema } from 'normalizr';
import { MESSAGE_SCHEMA } from '../messages/schema';
import { MEMBER_SCHEMA } from '../organizations/schema';
import type { Channel } from './types';

/** Channels by id, their last message and memberships split into the other tables. */
export const CHANNEL_SCHEMA = new schema.Entity<Channel>('channels', {
  lastMessage: MESSAGE_SCHEMA,
  channelMembers: [MEMBER_SCHEMA],
});
