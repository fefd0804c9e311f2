/*
 * Runs the auth selectors on root states that differ in their memberships. The order in which
 * memberships are passed is the order the selectors have to keep. The fixtures are shared
 * constants, so toBe can check that a stored membership itself comes back and not a copy.
 */
import { describe, expect, test } from 'vitest';
import {
  authStateWith,
  clinic,
  makeMembership,
  makeOrganization,
  personalOrganization,
  rootStateWith,
} from '../../testing/identityFixtures';
import {
  getEveryoneOrgMember,
  getMembershipForOrganization,
  getOrganizations,
  getStaffOrganizationIds,
  getStartConversationOrganizationList,
} from './selectors';

const hospital = makeOrganization({ id: 'org-hospital', name: 'Hospital B' });
const personal = makeMembership(personalOrganization);
const atClinic = makeMembership(clinic, { isStaff: true });
const atHospital = makeMembership(hospital, { isStaff: true });
/**
 * Each call passes a new memberships array, so selectors recompute between states made by separate
 * calls.
 */
const stateOf = (...memberships: ReturnType<typeof makeMembership>[]) =>
  rootStateWith({ auth: authStateWith({ memberships }) });

describe('auth selectors', () => {
  test('organizations and start-conversation choices follow membership order', () => {
    const state = stateOf(personal, atClinic);
    expect(getOrganizations(state)).toEqual([personalOrganization, clinic]);
    expect(getStartConversationOrganizationList(state)).toEqual([
      { text: 'Personal', value: personalOrganization.id },
      { text: 'Clinic A', value: clinic.id },
    ]);
  });

  test('a membership without an embedded organization adds no organization', () => {
    // Such a membership has to be skipped, not turned into an undefined entry.
    const bare = makeMembership(clinic, { organization: undefined });
    expect(getOrganizations(stateOf(personal, bare))).toEqual([personalOrganization]);
  });

  test('staff organizations are those of staff memberships, in order', () => {
    // The hospital is passed before the clinic, so sorting by name would fail here.
    expect(getStaffOrganizationIds(stateOf(personal, atHospital, atClinic))).toEqual([
      hospital.id,
      clinic.id,
    ]);
  });

  // The personal membership stands second in the first row, so it has to be found by its
  // organization's flag and not by position.
  test.each([
    ['the personal membership', [atClinic, personal], personal],
    ['nothing without a personal organization', [atClinic, atHospital], undefined],
  ])('everyone-org member: %s', (_case, memberships, expected) => {
    expect(getEveryoneOrgMember(stateOf(...memberships))).toBe(expected);
  });

  test('membership lookup gives the first match, nothing for others, and remembers per id', () => {
    // Shares the clinic's organization id with atClinic but has its own membership id, which makes
    // the first-match rule visible.
    const second = makeMembership(clinic, { id: 'member-me-second' });
    const state = stateOf(atClinic, second);
    const lookup = getMembershipForOrganization(state);
    expect(lookup(clinic.id)).toBe(atClinic);
    expect(lookup('org-unknown')).toBeUndefined();
    // The same state must give the same function, because the results remembered per id live
    // inside it.
    expect(getMembershipForOrganization(state)).toBe(lookup);
    // A new memberships list makes a new lookup.
    expect(getMembershipForOrganization(stateOf(second))(clinic.id)).toBe(second);
  });
});
