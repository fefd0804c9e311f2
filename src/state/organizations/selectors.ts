import { createSelector } from 'reselect';
import type { RootState } from '../../app/types';
import { getMemberships, getStaffOrganizationIds, getUser } from '../auth/selectors';
import type { Id, Organization, StoredMember, User } from '../types';
import { listKey, memoizeByKey } from '../memoizeByKey';
import type { EmptyMember, MemberReference, MemberWithUser } from './types';

const NO_MEMBER: EmptyMember = Object.freeze({});
const NO_IDS: readonly Id[] = Object.freeze([]);
export const UNKNOWN_MEMBER_NAME = 'Someone';

export const getMembers = (state: RootState) => state.organizations.members;
export const getUsers = (state: RootState) => state.organizations.users;
export const getLoadingMembers = (state: RootState) => state.organizations.loading;
export const getPaginationData = (state: RootState) => state.organizations.pagination;
const getOrganizationList = (state: RootState) => state.organizations.organizations;
const getOrganizationMembers = (state: RootState) => state.organizations.organizationMembers;

/** The person of a stored member: its `user` link, or its `userId` when the link is missing. */
function userIdOf(member: StoredMember): Id | undefined {
  return typeof member.user === 'string' ? member.user : member.userId;
}

function withUser(member: StoredMember, users: Record<Id, User>): MemberWithUser {
  const userId = userIdOf(member);
  return { ...member, user: userId === undefined ? undefined : users[userId] };
}

/** The current user's own member ids and person id, to leave them out of lists of others. */
const getOwnIdentity = createSelector([getUser, getMemberships], (user, memberships) => ({
  userId: user?.id,
  memberIds: new Set(memberships.map((membership) => membership.id)),
}));

function isOwn(member: StoredMember, own: { userId?: Id; memberIds: Set<Id> }): boolean {
  return (
    own.memberIds.has(member.id) || (own.userId !== undefined && userIdOf(member) === own.userId)
  );
}

/** Member id to the member with its whole person, or an empty record. */
export const getMemberById = createSelector([getMembers, getUsers], (members, users) =>
  memoizeByKey((memberId: Id): MemberWithUser | EmptyMember => {
    const member = members[memberId];
    return member ? withUser(member, users) : NO_MEMBER;
  }),
);

export const getUserById = createSelector([getUsers], (users) =>
  memoizeByKey((userId: Id): User | undefined => users[userId]),
);

/** Member ids to the stored members that exist, in the order of the ids. */
export const getMembersById = createSelector([getMembers], (members) =>
  memoizeByKey(
    (memberIds: readonly Id[]): StoredMember[] =>
      memberIds.flatMap((id) => (members[id] ? [members[id]] : [])),
    listKey,
  ),
);

/** "Ann", "Ann +2" for three entries, or "Someone" while the first member or its person is unknown. */
export const getTaskMemberDisplayName = createSelector([getMembers, getUsers], (members, users) =>
  memoizeByKey(
    (entries: readonly MemberReference[]): string => {
      const first = entries[0] ? members[entries[0].memberId] : undefined;
      const userId = first ? userIdOf(first) : undefined;
      const user = userId === undefined ? undefined : users[userId];
      if (!user) return UNKNOWN_MEMBER_NAME;
      return entries.length > 1 ? `${user.firstName} +${entries.length - 1}` : user.firstName;
    },
    (entries) => listKey(entries.map((entry) => entry.memberId)),
  ),
);

/** Organization id to its members other than the current user's own, each with its person. */
export const getMembersForOrganization = createSelector(
  [getOrganizationMembers, getMembers, getUsers, getOwnIdentity],
  (organizationMembers, members, users, own) =>
    memoizeByKey((organizationId: Id): MemberWithUser[] =>
      (organizationMembers[organizationId] ?? NO_IDS).flatMap((id) => {
        const member = members[id];
        return member && !isOwn(member, own) ? [withUser(member, users)] : [];
      }),
    ),
);

export const everyoneOrg = createSelector(
  [getOrganizationList],
  (organizations): Organization | null =>
    organizations.find((organization) => organization.isEveryoneOrg) ?? null,
);

export const getOrganizationById = createSelector([getOrganizationList], (organizations) =>
  memoizeByKey((organizationId: Id): Organization | undefined =>
    organizations.find((organization) => organization.id === organizationId),
  ),
);

export const getMultipleOrganizationsById = createSelector(
  [getOrganizationById],
  (organizationById) =>
    memoizeByKey(
      (organizationIds: readonly Id[]): (Organization | undefined)[] =>
        organizationIds.map(organizationById),
      listKey,
    ),
);

/** User id to every member record of that person, in table order, or nothing. */
export const getMembersForUserId = createSelector([getMembers], (members) =>
  memoizeByKey((userId: Id): StoredMember[] | undefined => {
    const found = Object.values(members).filter((member) => userIdOf(member) === userId);
    return found.length > 0 ? found : undefined;
  }),
);

/**
 * Organization id to the persons among its members whom the current user would no longer see
 * once access to that organization is withdrawn: those without a member record in another
 * organization where the current user is staff. The current user is never among them.
 */
export const getDeauthorizedUsers = createSelector(
  [getOrganizationMembers, getMembers, getStaffOrganizationIds, getOwnIdentity],
  (organizationMembers, members, staffOrganizationIds, own) =>
    memoizeByKey((organizationId: Id): Id[] => {
      const otherStaffOrganizations = new Set(
        staffOrganizationIds.filter((id) => id !== organizationId),
      );
      const stillSeen = new Set<Id>();
      for (const member of Object.values(members)) {
        const userId = userIdOf(member);
        if (userId !== undefined && otherStaffOrganizations.has(member.organizationId))
          stillSeen.add(userId);
      }
      const userIds: Id[] = [];
      for (const id of organizationMembers[organizationId] ?? NO_IDS) {
        const member = members[id];
        const userId = member ? userIdOf(member) : undefined;
        if (userId === undefined || userId === own.userId || stillSeen.has(userId)) continue;
        if (!userIds.includes(userId)) userIds.push(userId);
      }
      return userIds;
    }),
);

/** Organization id to its members that are not staff (the current user's own excepted). */
export const getDeauthorizedMembers = createSelector(
  [getOrganizationMembers, getMembers, getOwnIdentity],
  (organizationMembers, members, own) =>
    memoizeByKey((organizationId: Id): Id[] =>
      (organizationMembers[organizationId] ?? NO_IDS).filter((id) => {
        const member = members[id];
        return member !== undefined && !member.isStaff && !isOwn(member, own);
      }),
    ),
);
