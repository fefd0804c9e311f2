import type { ChannelMember } from '../../state/channels/selectors';
import type { ChannelWithLatest } from '../../state/channels/types';

/**
 * The other person of a two-person conversation defined by its members. Unknown while the
 * user's own membership in it is not loaded.
 */
export function otherMemberOf(
  channel: ChannelWithLatest,
  members: readonly ChannelMember[],
  ownMembership: ChannelMember | null | undefined,
): ChannelMember | undefined {
  if (channel.memberHash === undefined || channel.memberHash === null) return undefined;
  if (members.length !== 2 || !ownMembership) return undefined;
  return members.find((member) => member.id !== ownMembership.id);
}

/** First name of the sender of the channel's latest message, when that member is known. */
export function lastSenderNameOf(
  channel: ChannelWithLatest,
  members: readonly ChannelMember[],
): string | undefined {
  const latest = channel.latestMessage;
  if (!latest || members.length === 0) return undefined;
  const sender = members.find((member) => member.id === latest.memberId);
  const person = sender?.user;
  return person?.firstName || undefined;
}
