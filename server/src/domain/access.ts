// Who may see or change what: each check loads what it names, or refuses.
import type { Repositories } from '../db/repositories';
import type { ChannelRow, MembershipRow, OrganizationRow, TaskRow } from '../db/schema';
import { forbidden, notFound } from '../errors';

export async function organizationOfCaller(
  repos: Repositories,
  organizationId: string,
  userId: string,
): Promise<{ organization: OrganizationRow; membership: MembershipRow }> {
  const organization = await repos.organizations.byId(organizationId);
  if (!organization) throw notFound('No such organization');
  const membership = await repos.memberships.find(organizationId, userId);
  if (!membership) throw forbidden('You are not a member of this organization');
  return { organization, membership };
}

/** The caller's own membership with this id in this organization. */
export async function ownMembership(
  repos: Repositories,
  organizationId: string,
  membershipId: string,
  userId: string,
): Promise<MembershipRow> {
  const membership = await repos.memberships.byId(membershipId);
  if (!membership || membership.organization_id !== organizationId)
    throw notFound('No such membership');
  if (membership.user_id !== userId) throw forbidden('That membership is not yours');
  return membership;
}

/** The task with this id, when it is one of the caller's own. */
export async function taskOfCaller(
  repos: Repositories,
  taskId: string,
  userId: string,
): Promise<TaskRow> {
  const task = await repos.tasks.byId(taskId);
  if (!task) throw notFound('No such task');
  const owner = await repos.memberships.byId(task.assigned_member_id);
  if (owner?.user_id !== userId) throw forbidden('That task is not yours');
  return task;
}

/** The caller's own task in an organization of theirs. */
export async function ownTask(
  repos: Repositories,
  organizationId: string,
  taskId: string,
  userId: string,
): Promise<TaskRow> {
  await organizationOfCaller(repos, organizationId, userId);
  return taskOfCaller(repos, taskId, userId);
}

export async function channelOfCaller(
  repos: Repositories,
  channelId: string,
  userId: string,
): Promise<ChannelRow> {
  const channel = await repos.channels.byId(channelId);
  if (!channel) throw notFound('No such channel');
  if (!(await repos.channels.memberForUser(channelId, userId))) {
    throw forbidden('You are not a member of this channel');
  }
  return channel;
}

/**
 * Whether the viewer may see this membership: they share its organization, or a channel with
 * it, or it is their own.
 */
export async function canSeeMembership(
  repos: Repositories,
  membership: MembershipRow,
  viewerId: string,
): Promise<boolean> {
  if (membership.user_id === viewerId) return true;
  if (await repos.memberships.find(membership.organization_id, viewerId)) return true;
  const shared = await repos.channels.membershipIdsSharingWith(viewerId, [membership.id]);
  return shared.has(membership.id);
}
