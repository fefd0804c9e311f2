import { stamp } from '../clock';
import type { Repositories } from '../db/repositories';
import type { ChannelRow, MembershipRow } from '../db/schema';
import { newId, sha256 } from '../ids';
import type { Effects } from './effects';

/** Conversations defined by their member set are found again by this key. */
export function memberHashOf(
  organizationId: string | null,
  membershipIds: readonly string[],
): string {
  const members = [...new Set(membershipIds)].sort();
  return sha256(`${organizationId ?? 'personal'}\n${members.join('\n')}`);
}

export interface ChannelSpec {
  /** Null for the personal space. */
  organizationId: string | null;
  members: readonly MembershipRow[];
  name?: string;
  /** Defined by its member set: asking again for the same set finds the same channel. */
  immutable: boolean;
  /** The person asking; everyone else in a new channel is told to reload their channels. */
  creatorUserId?: string;
}

export async function findOrCreateChannel(
  repos: Repositories,
  spec: ChannelSpec,
  effects: Effects,
): Promise<{ channel: ChannelRow; created: boolean }> {
  const memberHash = spec.immutable
    ? memberHashOf(
        spec.organizationId,
        spec.members.map((member) => member.id),
      )
    : null;
  if (memberHash) {
    const existing = await repos.channels.byMemberHash(memberHash);
    if (existing) return { channel: existing, created: false };
  }
  const at = stamp();
  const channel: ChannelRow = {
    id: newId(),
    organization_id: spec.organizationId,
    name: spec.name ?? '',
    member_hash: memberHash,
    icon_url: null,
    created_at: at,
    updated_at: at,
  };
  await repos.channels.insert(channel);
  for (const member of spec.members) {
    await repos.channels.addMember({
      channel_id: channel.id,
      membership_id: member.id,
      user_id: member.user_id,
      read_at: null,
      joined_at: stamp(),
    });
  }
  effects.send(
    spec.members.map((member) => member.user_id).filter((userId) => userId !== spec.creatorUserId),
    { type: 'fetch-channels' },
  );
  return { channel, created: true };
}

/** Adds a member to an existing channel; the channel moves up in everyone's list. */
export async function addChannelMember(
  repos: Repositories,
  channel: ChannelRow,
  member: MembershipRow,
  effects: Effects,
): Promise<boolean> {
  const added = await repos.channels.addMember({
    channel_id: channel.id,
    membership_id: member.id,
    user_id: member.user_id,
    read_at: null,
    joined_at: stamp(),
  });
  if (added) {
    await repos.channels.touch(channel.id, stamp());
    effects.send([member.user_id], { type: 'fetch-channels' });
  }
  return added;
}
