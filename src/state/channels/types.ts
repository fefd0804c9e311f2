import type { Channel as WireChannel } from '../../../contract/channels';
import type { Id, Lenient } from '../types';
import type { Message } from '../messages/types';

/**
 * A channel as stored: the wire's record with its last message and members kept by id in
 * their own tables. An empty name makes the screens show a stand-in title.
 */
export interface Channel extends Lenient<
  Omit<WireChannel, 'lastMessage' | 'channelMembers' | 'memberHash'>,
  'organizationId' | 'iconUrl' | 'readAt'
> {
  /** Present on conversations defined by their member set; only its presence is read. */
  memberHash?: unknown;
  /** The id of the last message, stored in the messages table. */
  lastMessage?: Id | null;
  /** Membership ids, stored in the members table. */
  channelMembers?: Id[];
  /** False once a fetch of older messages found none. */
  moreAvailable?: boolean;
}

/** A channel as the channel list shows it: with its newest shown message. */
export interface ChannelWithLatest extends Channel {
  latestMessage?: Message;
  /** The latest message came after the read marker. */
  unread: boolean;
}
