// Small frozen records of people, organizations and memberships, so a rule that mutates fails.
import type { MeAnswer } from '../api/services/AuthService';
import type { RootState } from '../app/types';
import { initialAuthState, type AuthState } from '../state/auth/reducer';
import { initialOrganizationsState, type OrganizationsState } from '../state/organizations/reducer';
import type {
  CurrentUser,
  Membership,
  MembershipWithUser,
  Organization,
  StoredMember,
  User,
} from '../state/types';
import { createTestStore } from './store';

export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const field of Object.values(value)) deepFreeze(field);
  }
  return value;
}

export const makeOrganization = (fields: Partial<Organization> = {}): Organization =>
  deepFreeze({ id: 'org-clinic', name: 'Clinic A', isEveryoneOrg: false, ...fields });

export const personalOrganization = makeOrganization({
  id: 'org-personal',
  name: 'Everyone',
  isEveryoneOrg: true,
});
export const clinic = makeOrganization();

export const makeUser = (fields: Partial<User> = {}): User =>
  deepFreeze({
    id: 'user-ann',
    firstName: 'Ann',
    lastName: 'Lee',
    phoneNumber: '+15550100',
    ...fields,
  });

/** One of the current user's own memberships, its organization embedded. */
export const makeMembership = (
  organization: Organization = clinic,
  fields: Partial<Membership> = {},
): Membership =>
  deepFreeze({
    id: `member-me-${organization.id}`,
    organizationId: organization.id,
    userId: 'user-me',
    isStaff: false,
    tasksReadAt: '2024-01-01T00:00:00.000Z',
    organization,
    ...fields,
  });

/** A member as answers carry it: the whole person embedded. */
export const makeMemberWithUser = (
  user: User,
  fields: Partial<Membership> = {},
): MembershipWithUser =>
  deepFreeze({
    id: `member-${user.id}`,
    organizationId: clinic.id,
    userId: user.id,
    isStaff: false,
    ...fields,
    user,
  });

/** A member as the organizations slice keeps it: the person by id. */
export const makeStoredMember = (fields: Partial<StoredMember> = {}): StoredMember =>
  deepFreeze({
    id: 'member-user-ann',
    organizationId: clinic.id,
    userId: 'user-ann',
    isStaff: false,
    user: 'user-ann',
    ...fields,
  });

/** The current user as `me` answers them. */
const meUser: MeAnswer['user'] = {
  id: 'user-me',
  phoneNumber: '+15550199',
  profile: { firstName: 'Mia', lastName: 'Stone', profilePictureUrl: '' },
};

export const makeCurrentUser = (fields: Partial<CurrentUser> = {}): CurrentUser =>
  deepFreeze({ ...meUser, ...fields });

type AnsweredMembership = MeAnswer['memberships'][number];

/** The current user as members' answers embed them. */
const me: AnsweredMembership['user'] = {
  id: meUser.id,
  ...meUser.profile,
  phoneNumber: meUser.phoneNumber,
  isPending: false,
};

/** One of the current user's memberships as `me` answers it: the person and organization embedded. */
const answeredMembership = (organization: Organization): AnsweredMembership => ({
  id: `member-me-${organization.id}`,
  organizationId: organization.id,
  userId: me.id,
  user: me,
  isStaff: false,
  tasksReadAt: '2024-01-01T00:00:00.000Z',
  createdAt: '2023-06-01T00:00:00.000Z',
  organization,
});

export const meAnswer = (fields: Partial<MeAnswer> = {}): MeAnswer =>
  deepFreeze({
    token: 'session-from-me',
    user: meUser,
    memberships: [answeredMembership(personalOrganization), answeredMembership(clinic)],
    organizations: [personalOrganization, clinic],
    ...fields,
  });

export const authStateWith = (fields: Partial<AuthState> = {}): AuthState =>
  deepFreeze({ ...initialAuthState, ...fields });

export const organizationsStateWith = (
  fields: Partial<OrganizationsState> = {},
): OrganizationsState => deepFreeze({ ...initialOrganizationsState, ...fields });

/** A members table from stored members. */
export const membersTable = (...members: StoredMember[]): Record<string, StoredMember> =>
  Object.fromEntries(members.map((member) => [member.id, member]));

export const usersTable = (...users: User[]): Record<string, User> =>
  Object.fromEntries(users.map((user) => [user.id, user]));

/** A whole store state holding these two slices (the rest at their start values). */
export const rootStateWith = (
  slices: { auth?: AuthState; organizations?: OrganizationsState } = {},
): RootState => createTestStore(slices).getState();

/** Two people cared for in the clinic, with their stored memberships. */
export const pat = makeUser({ id: 'user-pat', firstName: 'Pat', lastName: 'Lee' });
export const alex = makeUser({ id: 'user-alex', firstName: 'Alex', lastName: 'Kim' });
export const patMember = makeStoredMember({ id: 'member-pat', userId: pat.id, user: pat.id });
export const alexMember = makeStoredMember({ id: 'member-alex', userId: alex.id, user: alex.id });
