import type { Id, TimeText } from '../types';
import type { Message } from '../messages/types';

export interface Channel {
  id: Id;
  /** May be empty; the screens then show a stand-in title. */
  name: string;
  /** Absent for a personal channel. */
  organizationId?: Id | null;
  /** Present on conversations defined by their member set; only its presence is read. */
  memberHash?: unknown;
  iconUrl?: string | null;
  createdAt: TimeText;
  /** The paging key of the channel list. */
  updatedAt: TimeText;
  /** The user's read marker: messages created after it are unread. */
  readAt?: TimeText | null;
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
