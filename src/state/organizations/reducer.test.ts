/*
 * Feeds actions to `organizationsReducer` and checks the slice it returns; no store, thunk or
 * server takes part. Many cases start from the shared `filled` slice, so the reducer must copy
 * what it is given, or one case would spoil the next. `toEqual` compares content, while `toBe`
 * proves that an untouched record, list or whole slice kept its identity. Answers of other slices
 * are built by hand through `foreign`.
 */
import { describe, expect, test } from 'vitest';
import type { AppAction } from '../../app/actions';
import { ApiFailure } from '../../api/failure';
import {
  clinic,
  makeStoredMember,
  makeUser,
  membersTable,
  organizationsStateWith,
  personalOrganization,
  usersTable,
} from '../../testing/identityFixtures';
import { getMeActions, logoutAction } from '../auth/actions';
import { READ_TASKS } from '../sharedAnswers';
import type { StoredMember } from '../types';
import {
  advanceMembersPage,
  clearMembers,
  clearUsersData,
  getMembersActions,
  getUserActions,
  loadingMembers,
  setStaffActions,
} from './actions';
import { initialOrganizationsState, organizationsReducer } from './reducer';

const failure = new ApiFailure('error', { status: 'error', code: 500 });
const ann = makeUser();
const bob = makeUser({ id: 'user-bob', firstName: 'Bob', phoneNumber: '+15550111' });
const annMember = makeStoredMember();
const bobMember = makeStoredMember({ id: 'member-user-bob', user: bob.id, userId: bob.id });
/**
 * Ann is listed under two organizations so that a change to the clinic's list can be told from one
 * to `other`. `loading` starts true so that setting it to true again counts as no change.
 */
const filled = organizationsStateWith({
  organizations: [personalOrganization, clinic],
  members: membersTable(annMember, bobMember),
  users: usersTable(ann, bob),
  memberIds: [annMember.id],
  organizationMembers: { [clinic.id]: [annMember.id, bobMember.id], other: [annMember.id] },
  pagination: { [clinic.id]: { page: 1, pageCount: 3 } },
  loading: true,
});

/**
 * Ids and records are separate arguments: with ids alone the lists change and the tables stay. The
 * reducer takes the pagination from the top level, not from `result`.
 */
const membersPage = (
  ids: string[],
  members: StoredMember[] = [],
  pagination = { page: 2, pageCount: 3 },
) =>
  getMembersActions.responseReceived({
    entities: { members: membersTable(...members), users: {} },
    result: { members: ids, pagination },
    organizationId: clinic.id,
    pagination,
  });

// Answers of other slices, written as they dispatch them.
const foreign = (type: string, payload: unknown, error = false) =>
  ({ type, payload, ...(error ? { error } : {}) }) as AppAction;

describe('member list rules', () => {
  // Here 'b' arrives twice: the list grows from ['a', 'b'] to ['a', 'b', 'c'], while `memberIds`
  // is replaced and so still holds 'b'.
  test('two pages for one organization extend its list without repeats; memberIds is the last page', () => {
    const empty = organizationsStateWith();
    const first = organizationsReducer(empty, membersPage(['a', 'b']));
    const second = organizationsReducer(first, membersPage(['b', 'c']));
    expect(second.organizationMembers[clinic.id]).toEqual(['a', 'b', 'c']);
    expect(second.memberIds).toEqual(['b', 'c']);
    expect(second.pagination[clinic.id]).toEqual({ page: 2, pageCount: 3 });
  });

  // `toBe(renamed)` shows that the incoming object itself is stored, with no old fields merged in.
  // Bob is absent from the page and keeps his record, since a page adds or replaces but never
  // removes.
  test('a member page replaces members whole and leaves other organizations alone', () => {
    const renamed = makeStoredMember({ isStaff: true });
    const next = organizationsReducer(filled, membersPage([annMember.id], [renamed]));
    expect(next.members[annMember.id]).toBe(renamed);
    expect(next.members[bobMember.id]).toBe(bobMember);
    expect(next.organizationMembers.other).toBe(filled.organizationMembers.other);
  });

  // `pageCount` has to survive the move: `fetchMembers` compares it with `page` to decide whether
  // another page is left.
  test('a moved-on page keeps the other pagination fields', () => {
    const next = organizationsReducer(
      organizationsStateWith({ pagination: { [clinic.id]: { page: 1, pageCount: 3, size: 20 } } }),
      advanceMembersPage(clinic.id, 2),
    );
    expect(next.pagination[clinic.id]).toEqual({ page: 2, pageCount: 3, size: 20 });
  });

  // A person answer appends to `memberIds`, unlike a member page, which replaces it. With ['y',
  // 'x'] and 'y' the order stays, so a listed member is not moved to the end.
  test.each([
    ['adds the named member once at the end', ['x'], 'y', ['x', 'y']],
    ['does not repeat a listed member', ['y', 'x'], 'y', ['y', 'x']],
    ['leaves the list without a named member', ['x'], undefined, ['x']],
  ])('a full person answer %s', (_case, memberIds, member, expected) => {
    const next = organizationsReducer(
      organizationsStateWith({ memberIds }),
      getUserActions.responseReceived({ entities: {}, result: { user: ann.id, member } }),
    );
    expect(next.memberIds).toEqual(expected);
  });

  // The id 'unknown' shows that clearing a member who is not stored does nothing. Ann's record
  // goes although `other` still lists her id, so an id in a list may have no record in the table.
  test('clear-members removes the ids from the table and that organization’s list only', () => {
    const next = organizationsReducer(filled, clearMembers(clinic.id, [annMember.id, 'unknown']));
    expect(next.members).toEqual(membersTable(bobMember));
    expect(next.organizationMembers).toEqual({
      [clinic.id]: [bobMember.id],
      other: [annMember.id],
    });
  });
});

describe('person table rules', () => {
  // The null `phoneNumber` must not erase Ann's stored number, and fields missing from `incoming`
  // stay as they were, so only `firstName` differs in the end.
  test('an incoming person drops its null and absent fields before it is laid over the stored one', () => {
    const incoming = { id: ann.id, firstName: 'Annie', lastName: 'Lee', phoneNumber: null };
    const next = organizationsReducer(
      filled,
      getUserActions.responseReceived({ entities: { users: { [ann.id]: incoming } }, result: {} }),
    );
    expect(next.users[ann.id]).toEqual({ ...ann, firstName: 'Annie' });
    expect(next.users[bob.id]).toBe(bob);
  });

  // Clearing writes the null that a merge would drop. Spreading the missing 'user-new' record adds
  // no fields, which leaves `phoneNumber` alone in the new one.
  test('clear-user-data erases phone numbers, making a record for an unknown id', () => {
    const next = organizationsReducer(filled, clearUsersData([ann.id, 'user-new']));
    expect(next.users[ann.id]).toEqual({ ...ann, phoneNumber: null });
    expect(next.users['user-new']).toEqual({ phoneNumber: null });
    expect(next.users[bob.id]).toBe(bob);
  });
});

describe('answers of other slices that carry member tables', () => {
  const member = makeStoredMember({ id: 'member-new', user: 'user-cy', userId: 'user-cy' });
  const person = makeUser({ id: 'user-cy', firstName: 'Cy' });
  // Members come as a map and users as a list, so each run covers both shapes that `tableOf`
  // accepts. `memberIds` keeps its identity because these answers are not member pages.
  test.each([
    'FETCH_CHANNEL_MEMBERS-response-received',
    'FETCH_CHANNELS-response-received',
    'find-or-create-channel-response-received',
    'FETCH_TASK_MEMBER-response-received',
  ])('%s merges its members and users', (type) => {
    const payload = { entities: { members: { [member.id]: member }, users: [person] }, result: {} };
    const next = organizationsReducer(filled, foreign(type, payload));
    expect(next.members[member.id]).toBe(member);
    expect(next.users[person.id]).toEqual(person);
    expect(next.memberIds).toBe(filled.memberIds);
  });

  test('read-tasks stores the answered member record', () => {
    const answer = { ...annMember, tasksReadAt: '2024-05-05T10:00:00.000Z' };
    const next = organizationsReducer(filled, foreign(READ_TASKS.RESPONSE_RECEIVED, answer));
    expect(next.members[annMember.id]).toEqual(answer);
  });
});

describe('other rules', () => {
  // The embedded person carries a different first name to prove that it is ignored: the link stays
  // Ann's id and `users` is the same object as before.
  test('set-staff replaces the member but keeps its stored link to the person', () => {
    const answer = { ...annMember, isStaff: true, user: { ...ann, firstName: 'Other' } };
    const next = organizationsReducer(filled, setStaffActions.responseReceived(answer));
    expect(next.members[annMember.id]).toEqual({ ...annMember, isStaff: true, user: ann.id });
    expect(next.users).toBe(filled.users);
  });

  // `filled` starts with two organizations, so ending with just the clinic shows a replacement,
  // not a merge. A failed get-me is the one failed answer that changes the slice.
  test.each([
    [
      'get-me gives the organizations',
      getMeActions.responseReceived({
        token: 't',
        user: {
          id: 'u',
          phoneNumber: null,
          profile: { firstName: '', lastName: '', profilePictureUrl: '' },
        },
        memberships: [],
        organizations: [clinic],
      }),
      [clinic],
    ],
    ['a failed get-me empties them', getMeActions.responseReceived(failure), []],
  ])('%s', (_case, action, organizations) => {
    expect(organizationsReducer(filled, action).organizations).toEqual(organizations);
  });

  test.each([
    [true, false],
    [false, true],
  ])('loading-members %s on a slice loading %s sets it', (payload, loading) => {
    const state = organizationsStateWith({ loading });
    expect(organizationsReducer(state, loadingMembers(payload)).loading).toBe(payload);
  });

  test('logout empties the slice', () => {
    expect(organizationsReducer(filled, logoutAction())).toEqual(initialOrganizationsState);
  });

  // Returning the same object tells code that compares by reference that nothing changed. The
  // set-staff request is listed because the member changes when the answer arrives, not ahead of
  // it.
  test.each([
    ['a failed member page', getMembersActions.responseReceived(failure)],
    ['a failed person fetch', getUserActions.responseReceived(failure)],
    ['a failed set-staff', setStaffActions.responseReceived(failure)],
    [
      'a set-staff request',
      setStaffActions.requested({
        organizationId: clinic.id,
        memberId: annMember.id,
        isStaff: true,
      }),
    ],
    ['a failed channel fetch', foreign('FETCH_CHANNELS-response-received', failure, true)],
    [
      'a channel fetch without member tables',
      foreign('FETCH_CHANNELS-response-received', { entities: { channels: {} } }),
    ],
    ['a failed read-tasks', foreign(READ_TASKS.RESPONSE_RECEIVED, failure, true)],
    ['loading it already has', loadingMembers(true)],
    ['an action of another slice', foreign('UPDATE_SORT', 'dueAt')],
  ])('%s leaves the slice as it was', (_case, action) => {
    expect(organizationsReducer(filled, action)).toBe(filled);
  });
});
