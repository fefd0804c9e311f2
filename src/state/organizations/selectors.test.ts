/*
 * Runs the organization selectors against one root state whose tables and lists disagree on
 * purpose: a listed id has no record, a member has no person and an organization with a member has
 * no list. Each selector takes the state and returns a lookup function, which is then called with
 * an id or a list. Variants of the state replace single fields to show when results change.
 */
import { describe, expect, test } from 'vitest';
import {
  authStateWith,
  clinic,
  makeCurrentUser,
  makeMembership,
  makeOrganization,
  makeStoredMember,
  makeUser,
  membersTable,
  organizationsStateWith,
  personalOrganization,
  rootStateWith,
  usersTable,
} from '../../testing/identityFixtures';
import type { OrganizationsState } from './reducer';
import {
  everyoneOrg,
  getDeauthorizedMembers,
  getDeauthorizedUsers,
  getMemberById,
  getMembersById,
  getMembersForOrganization,
  getMembersForUserId,
  getMultipleOrganizationsById,
  getOrganizationById,
  getTaskMemberDisplayName,
  getUserById,
} from './selectors';

const hospital = makeOrganization({ id: 'org-hospital', name: 'Hospital B' });
const me = makeUser({ id: 'user-me', firstName: 'Mia' });
const ann = makeUser();
const bob = makeUser({ id: 'user-bob', firstName: 'Bob' });
const cara = makeUser({ id: 'user-cara', firstName: 'Cara' });
/**
 * The link and `userId` always name the same person here, so these tests do not tell which of the
 * two a selector used.
 */
const member = (id: string, user: string, organizationId = clinic.id, isStaff = false) =>
  makeStoredMember({ id, user, userId: user, organizationId, isStaff });

const myClinicMember = member('member-me-org-clinic', me.id, clinic.id, true);
const annAtClinic = member('ann-clinic', ann.id);
const bobAtClinic = member('bob-clinic', bob.id);
const caraAtClinic = member('cara-clinic', cara.id, clinic.id, true);
const annAtHospital = member('ann-hospital', ann.id, hospital.id);
/**
 * Its person is in no table, and the clinic's list does not name it either, so it shows up only in
 * lookups by member id.
 */
const ghostAtClinic = member('ghost-clinic', 'user-ghost');

/**
 * The list order differs from the table order, so a result reveals which of them a selector
 * follows. The hospital has a member in the table but no list.
 */
const organizations = organizationsStateWith({
  organizations: [clinic, personalOrganization, hospital],
  members: membersTable(
    myClinicMember,
    annAtClinic,
    bobAtClinic,
    caraAtClinic,
    annAtHospital,
    ghostAtClinic,
  ),
  users: usersTable(me, ann, bob, cara),
  organizationMembers: {
    [clinic.id]: [annAtClinic.id, myClinicMember.id, 'missing', bobAtClinic.id, caraAtClinic.id],
  },
});
/**
 * Being staff at both the clinic and the hospital matters for the withdrawn access tests, where
 * the hospital keeps Ann visible.
 */
const auth = authStateWith({
  user: makeCurrentUser(),
  memberships: [
    makeMembership(clinic, { isStaff: true }),
    makeMembership(hospital, { isStaff: true }),
    makeMembership(personalOrganization),
  ],
});
const state = rootStateWith({ auth, organizations });
/**
 * Fields not named keep the values of `organizations`, so a test changes just the part it is
 * about.
 */
const stateWithOrganizations = (fields: Partial<OrganizationsState>) =>
  rootStateWith({ auth, organizations: organizationsStateWith({ ...organizations, ...fields }) });

describe('member and person lookups', () => {
  test('a member comes with its whole person; an unknown id gives an empty record', () => {
    const lookup = getMemberById(state);
    expect(lookup(annAtClinic.id)).toEqual({ ...annAtClinic, user: ann });
    expect(lookup(ghostAtClinic.id)).toEqual({ ...ghostAtClinic, user: undefined });
    expect(lookup('nobody')).toEqual({});
  });

  test('lookups give the same result per argument until the fields they read change', () => {
    // A member with its person is a new object each time it is built, so identity can hold only if
    // the first result is remembered.
    expect(getMemberById(state)(annAtClinic.id)).toBe(getMemberById(state)(annAtClinic.id));
    // The two arrays are distinct objects with equal ids, so the result must be remembered by the
    // content of the list.
    expect(getMembersById(state)([bobAtClinic.id, annAtClinic.id])).toBe(
      getMembersById(state)([bobAtClinic.id, annAtClinic.id]),
    );
    // A new person table must discard the remembered result, even though the member itself did not
    // change.
    const renamed = stateWithOrganizations({
      users: usersTable(me, makeUser({ firstName: 'Annie' })),
    });
    expect(getMemberById(renamed)(annAtClinic.id).user?.firstName).toBe('Annie');
  });

  test('members by ids keep the list order and skip ids without a record', () => {
    expect(getMembersById(state)([bobAtClinic.id, 'missing', annAtClinic.id])).toEqual([
      bobAtClinic,
      annAtClinic,
    ]);
  });

  test('a person by id, or nothing', () => {
    expect(getUserById(state)(bob.id)).toBe(bob);
    expect(getUserById(state)('nobody')).toBeUndefined();
  });

  test('the member records of one person in table order, or nothing', () => {
    // The clinic record comes first because it was put into the table first; no organization list
    // is consulted.
    expect(getMembersForUserId(state)(ann.id)).toEqual([annAtClinic, annAtHospital]);
    expect(getMembersForUserId(state)('nobody')).toBeUndefined();
  });

  // Only the first entry is looked up. The count is the number of entries minus one, so three
  // entries give +2 even though one has no record, and a missing first member gives "Someone"
  // although Ann follows.
  test.each([
    ['one entry gives the first name', [annAtClinic.id], 'Ann'],
    [
      'three entries give the first name and the others’ count',
      [annAtClinic.id, bobAtClinic.id, 'missing'],
      'Ann +2',
    ],
    ['a first member that is not stored', ['missing', annAtClinic.id], 'Someone'],
    ['a first member whose person is not stored', [ghostAtClinic.id], 'Someone'],
    ['no entries', [], 'Someone'],
  ])('task member name: %s', (_case, memberIds, expected) => {
    const entries = memberIds.map((memberId) => ({ memberId }));
    expect(getTaskMemberDisplayName(state)(entries)).toBe(expected);
  });
});

describe('organization lookups', () => {
  test('an organization’s members leave out the current user’s own and ids without a record', () => {
    expect(getMembersForOrganization(state)(clinic.id)).toEqual([
      { ...annAtClinic, user: ann },
      { ...bobAtClinic, user: bob },
      { ...caraAtClinic, user: cara },
    ]);
    // Ann's hospital record exists, but membership is read from the id lists, and the hospital has
    // none.
    expect(getMembersForOrganization(state)(hospital.id)).toEqual([]);
  });

  test('the personal organization, or null', () => {
    expect(everyoneOrg(state)).toBe(personalOrganization);
    expect(everyoneOrg(stateWithOrganizations({ organizations: [clinic] }))).toBeNull();
  });

  test('organizations by id, one per id in order', () => {
    expect(getOrganizationById(state)(hospital.id)).toBe(hospital);
    // The unknown id leaves undefined in its place, so positions match the ids given; the lookup
    // of members by ids skips such gaps instead.
    expect(getMultipleOrganizationsById(state)([hospital.id, 'nope', clinic.id])).toEqual([
      hospital,
      undefined,
      clinic,
    ]);
  });
});

describe('withdrawn access', () => {
  test('persons not seen through another staff organization are deauthorized, never the user', () => {
    // Ann is still seen through the hospital, where the current user is staff.
    expect(getDeauthorizedUsers(state)(clinic.id)).toEqual([bob.id, cara.id]);
  });

  test('a person seen only through an organization where the user is not staff is deauthorized', () => {
    // With the clinic as the only membership no other staff organization remains, so Ann's
    // hospital record no longer counts.
    const notStaff = rootStateWith({
      organizations,
      auth: authStateWith({ ...auth, memberships: [makeMembership(clinic, { isStaff: true })] }),
    });
    expect(getDeauthorizedUsers(notStaff)(clinic.id)).toEqual([ann.id, bob.id, cara.id]);
  });

  test('the members to forget are those who are not staff, the user’s own excepted', () => {
    // Ann is included although her person stays visible elsewhere, since this lookup concerns the
    // member records of one organization. Cara is left out as staff.
    expect(getDeauthorizedMembers(state)(clinic.id)).toEqual([annAtClinic.id, bobAtClinic.id]);
    expect(getDeauthorizedMembers(state)('org-unknown')).toEqual([]);
  });
});
