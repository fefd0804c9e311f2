/*
 * Runs the member and person operations against a real test store and a fake transport, from the
 * call to the stored result. A test registers the server's answer, dispatches an operation, then
 * looks at the request sent, the actions recorded and the `organizations` state. Much of it
 * concerns failures: most operations only dispatch them, `fetchMembers` also gives them back as
 * its result, and `setAdministrator` throws them on to its caller.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ApiFailure } from '../../api/failure';
import {
  installFakeTransport,
  json,
  networkFailure,
  serverError,
  type FakeTransport,
} from '../../testing/fakeTransport';
import {
  authStateWith,
  clinic,
  makeCurrentUser,
  makeMemberWithUser,
  makeMembership,
  makeStoredMember,
  makeUser,
  membersTable,
  organizationsStateWith,
  personalOrganization,
  usersTable,
} from '../../testing/identityFixtures';
import { createTestStore } from '../../testing/store';
import { setAdministrator } from './administrators';
import type { Pagination } from '../types';
import {
  fetchAllMembers,
  fetchMembers,
  fetchMoreMembers,
  fetchUserById,
  searchMembers,
  setStaff,
  withdrawOrganizationAccess,
} from './operations';

let transport: FakeTransport;
// Installed anew for each test, since the tests count requests and read the last one.
beforeEach(() => {
  transport = installFakeTransport();
});

const ann = makeUser();
const bob = makeUser({ id: 'user-bob', firstName: 'Bob', phoneNumber: '+15550111' });
/**
 * One page holding Ann alone and no further pages, unless the test gives others.
 */
const page = (
  members = [makeMemberWithUser(ann)],
  pagination: Pagination = { page: 1, pageCount: 1 },
) => ({
  members,
  pagination,
});
const clinicMembers = `organizations/${clinic.id}/memberships`;
const signedIn = authStateWith({ authToken: 'token-1' });
/**
 * Without an argument the clinic has no paging record at all, which is a different case from a
 * record lacking its `page`.
 */
const storeWithPagination = (pagination?: Pagination) =>
  createTestStore({
    auth: signedIn,
    organizations: organizationsStateWith({
      pagination: pagination ? { [clinic.id]: pagination } : {},
    }),
  });

describe('fetchMembers', () => {
  // After the name, each row gives the stored paging, the page passed in, the query expected and
  // the page stored while the request is under way. With page 1 of 3 stored and none passed, the
  // store moves to 2 before page 2 is asked for; with 3 passed, page 3 is asked for and the stored
  // 1 stays.
  test.each([
    ['no stored record asks for page 1', undefined, undefined, 'page=1', undefined],
    ['a page below the count moves on at once', { page: 1, pageCount: 3 }, undefined, 'page=2', 2],
    ['the last page is asked again', { page: 3, pageCount: 3 }, undefined, 'page=3', 3],
    ['a record without a page asks for page 1', { pageCount: 3 }, undefined, 'page=1', undefined],
    ['a given page is asked as it is', { page: 1, pageCount: 3 }, 3, 'page=3', 1],
  ])('%s', async (_case, stored, given, query, pageWhileAsking) => {
    const testStore = storeWithPagination(stored);
    let storedWhileAsking: number | undefined;
    // The handler runs in the middle of the request, the one moment that shows whether the page
    // moved on before the answer. Failing afterwards keeps any paging in an answer from
    // overwriting that page.
    transport.on('GET', clinicMembers, () => {
      storedWhileAsking = testStore.getState().organizations.pagination[clinic.id]?.page;
      return networkFailure;
    });

    await testStore.dispatch(fetchMembers(clinic.id, given));

    expect(transport.last()?.url).toBe(`https://api.test/${clinicMembers}?${query}`);
    expect(storedWhileAsking).toBe(pageWhileAsking);
    // A failed request keeps the page it moved on to.
    expect(testStore.getState().organizations.pagination[clinic.id]?.page).toBe(pageWhileAsking);
  });

  test('a page is split into tables, dispatched with its organization, and given back', async () => {
    const answer = page([makeMemberWithUser(ann), makeMemberWithUser(bob)], {
      page: 1,
      pageCount: 2,
    });
    transport.on('GET', clinicMembers, json(answer));
    const testStore = storeWithPagination();

    const result = await testStore.dispatch(fetchMembers(clinic.id));

    expect(result).toEqual(answer);
    // Loading goes on after the request is announced and off only after the answer has been
    // stored.
    expect(testStore.actionTypes()).toEqual([
      'get-members-requested',
      'loading-members',
      'get-members-response-received',
      'loading-members',
    ]);
    // The first action has no `payload` key, which the mapping turns into undefined. In the third,
    // each member's nested person has become an id, and the persons stand in their own `users`
    // table.
    expect(testStore.actions.map((a) => ('payload' in a ? a.payload : undefined))).toEqual([
      undefined,
      true,
      {
        entities: {
          members: {
            'member-user-ann': makeStoredMember(),
            'member-user-bob': makeStoredMember({
              id: 'member-user-bob',
              userId: bob.id,
              user: bob.id,
            }),
          },
          users: usersTable(ann, bob),
        },
        result: {
          members: ['member-user-ann', 'member-user-bob'],
          pagination: { page: 1, pageCount: 2 },
        },
        organizationId: clinic.id,
        pagination: { page: 1, pageCount: 2 },
      },
      false,
    ]);
    const { organizations } = testStore.getState();
    expect(organizations.organizationMembers[clinic.id]).toEqual([
      'member-user-ann',
      'member-user-bob',
    ]);
    expect(organizations.loading).toBe(false);
  });

  test('a failure is given back as a success and leaves loading off', async () => {
    transport.on('GET', clinicMembers, serverError(500));
    const testStore = storeWithPagination();

    const result = await testStore.dispatch(fetchMembers(clinic.id));

    // The promise resolves with the failure, so a caller has to look at the result to learn of it;
    // a `catch` would not see it.
    expect(result).toBeInstanceOf(ApiFailure);
    // The third action, after the request and the start of loading.
    expect(testStore.actions[2]).toMatchObject({
      type: 'get-members-response-received',
      error: true,
    });
    expect(testStore.getState().organizations.loading).toBe(false);
  });
});

describe('further pages and searches', () => {
  // A null query means that no request may be sent.
  test.each<[string, Pagination | undefined, string | null]>([
    ['nothing loaded yet asks for page 1', undefined, 'page=1'],
    ['a list at the end of page 1 of 2 asks for page 2', { page: 1, pageCount: 2 }, 'page=2'],
    ['the last page in asks for nothing', { page: 2, pageCount: 2 }, null],
  ])('fetchMoreMembers: %s', async (_name, pagination, query) => {
    transport.on('GET', clinicMembers, json(page()));
    await storeWithPagination(pagination).dispatch(fetchMoreMembers(clinic.id));
    // Compares the whole list of requests, so a second request would fail the test as much as a
    // wrong page.
    expect(transport.requests.map((request) => request.path.split('?')[1] ?? null)).toEqual(
      query ? [query] : [],
    );
  });

  test('fetchMoreMembers asks for nothing while a page is loading', async () => {
    // No paging is stored, which would otherwise lead to a request for page 1, so the loading flag
    // alone holds the request back.
    const store = createTestStore({
      auth: signedIn,
      organizations: organizationsStateWith({ loading: true }),
    });
    await store.dispatch(fetchMoreMembers(clinic.id));
    expect(transport.requests).toEqual([]);
  });

  test('a search adds the members found to the organization, leaving its paging alone', async () => {
    const zed = makeUser({ id: 'user-zed', firstName: 'Zed', lastName: 'Quill' });
    transport.on(
      'GET',
      clinicMembers,
      json(page([makeMemberWithUser(zed, { id: 'member-zed' })], { page: 1, pageCount: 1 })),
    );
    // Differs on purpose from the answer's page 1 of 1. Were the answer's paging stored, the list
    // would look complete and `fetchMoreMembers` would ask for nothing more.
    const store = storeWithPagination({ page: 1, pageCount: 4 });

    await store.dispatch(searchMembers(clinic.id, 'zed q'));

    // The space in the search text must be encoded in the query.
    expect(transport.last()?.path).toBe(`${clinicMembers}?search=zed%20q`);
    const state = store.getState().organizations;
    expect(state.organizationMembers[clinic.id]).toEqual(['member-zed']);
    expect(state.users['user-zed']).toMatchObject({ firstName: 'Zed' });
    expect(state.pagination[clinic.id]).toEqual({ page: 1, pageCount: 4 });
  });

  test('a failed search is only dispatched', async () => {
    transport.on('GET', clinicMembers, networkFailure);
    const store = storeWithPagination();
    await expect(store.dispatch(searchMembers(clinic.id, 'zed'))).resolves.toBeUndefined();
    expect(store.actions.at(-1)).toMatchObject({
      type: 'search-members-response-received',
      error: true,
    });
  });
});

describe('fetchAllMembers', () => {
  test('asks every organization’s first page at once and succeeds when all have finished', async () => {
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // handlers below are called. The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const bothAsked = new Promise<void>((resolve) => (release = resolve));
    // This first answer waits until the clinic has been asked too. Asking the organizations one
    // after the other would never get that far, and the test would time out.
    transport.on('GET', `organizations/${personalOrganization.id}/memberships`, async () => {
      await bothAsked;
      return json(page());
    });
    transport.on('GET', clinicMembers, () => {
      release();
      return serverError(500);
    });
    const testStore = createTestStore({
      auth: authStateWith({
        authToken: 'token-1',
        memberships: [makeMembership(personalOrganization), makeMembership(clinic)],
      }),
    });

    // Resolves although the clinic's request fails with 500: one organization's failure does not
    // spoil the others.
    await expect(testStore.dispatch(fetchAllMembers())).resolves.toBeUndefined();

    expect(transport.requests.map((r) => r.url)).toEqual([
      `https://api.test/organizations/${personalOrganization.id}/memberships?page=undefined`,
      `https://api.test/${clinicMembers}?page=undefined`,
    ]);
    // The second column tells whether the payload is `true`. It is false throughout, so loading is
    // never switched on here, and no request action is announced either.
    expect(testStore.actions.map((a) => [a.type, 'payload' in a && a.payload === true])).toEqual([
      ['get-members-response-received', false],
      ['loading-members', false],
      ['get-members-response-received', false],
      ['loading-members', false],
    ]);
    // The failed clinic gets no entry, not even an empty list.
    expect(testStore.getState().organizations.organizationMembers).toEqual({
      [personalOrganization.id]: ['member-user-ann'],
    });
  });
});

describe('setStaff', () => {
  test('sends the flag and keeps the stored member’s person link', async () => {
    const stored = makeStoredMember();
    // The answer nests the whole person, while the stored member holds the person's id. The state
    // checked at the end must still have the id, with only `isStaff` changed.
    transport.on(
      'POST',
      `organizations/${clinic.id}/memberships/${stored.id}/set-staff`,
      json({ ...makeMemberWithUser(ann), isStaff: true }),
    );
    const testStore = createTestStore({
      auth: signedIn,
      organizations: organizationsStateWith({ members: membersTable(stored) }),
    });

    await testStore.dispatch(setStaff(clinic.id, stored.id, true));

    // The body names the flag `staff`, while the action's payload calls it `isStaff`.
    expect(transport.last()?.body).toEqual({ staff: true });
    expect(testStore.actions[0]).toEqual({
      type: 'set-staff-requested',
      payload: { organizationId: clinic.id, memberId: stored.id, isStaff: true },
    });
    expect(testStore.getState().organizations.members[stored.id]).toEqual({
      ...stored,
      isStaff: true,
    });
  });

  test('a failure ends with success and changes nothing', async () => {
    transport.on('POST', /set-staff/, serverError(403));
    const testStore = createTestStore();
    const before = testStore.getState().organizations;

    await expect(testStore.dispatch(setStaff(clinic.id, 'm', false))).resolves.toBeUndefined();

    // Checked by identity: neither the request action nor the failed answer may produce a new
    // `organizations` state.
    expect(testStore.getState().organizations).toBe(before);
  });
});

describe('setAdministrator', () => {
  // The answered member nests its person as in `setStaff`, and the stored one must again keep the
  // plain id.
  test('sends the flag and stores the answered member', async () => {
    const stored = makeStoredMember({ isStaff: true });
    transport.on(
      'POST',
      `organizations/${clinic.id}/memberships/${stored.id}/set-administrator`,
      json({ ...makeMemberWithUser(ann), isStaff: true, isAdministrator: true }),
    );
    const testStore = createTestStore({
      auth: signedIn,
      organizations: organizationsStateWith({ members: membersTable(stored) }),
    });

    await testStore.dispatch(setAdministrator(clinic.id, stored.id, true));

    expect(transport.last()?.body).toEqual({ administrator: true });
    expect(testStore.getState().organizations.members[stored.id]).toEqual({
      ...stored,
      isStaff: true,
      isAdministrator: true,
    });
  });

  test('a refusal reaches the caller and changes nothing', async () => {
    transport.on('POST', /set-administrator/, serverError(409));
    const testStore = createTestStore();
    const before = testStore.getState().organizations;

    // Unlike `setStaff`, this operation throws the failure again after dispatching it, so the
    // caller can read the code, here 409.
    await expect(testStore.dispatch(setAdministrator(clinic.id, 'm', false))).rejects.toMatchObject(
      { res: { code: 409 } },
    );

    expect(testStore.getState().organizations).toBe(before);
  });
});

describe('fetchUserById', () => {
  test('a full person goes into the tables with its memberships as ids', async () => {
    // The same membership is sent twice below, in the person's list and as the named `member`, yet
    // must end up in the table once.
    const atClinic = {
      id: 'ann-clinic',
      organizationId: clinic.id,
      userId: ann.id,
      isStaff: false,
    };
    const atHome = {
      id: 'ann-home',
      organizationId: personalOrganization.id,
      userId: ann.id,
      isStaff: false,
    };
    transport.on(
      'GET',
      `users/${ann.id}/getFull`,
      json({ user: { ...ann, phoneNumber: null, members: [atClinic, atHome] }, member: atClinic }),
    );
    // Ann is already stored with a phone number and the member list already holds 'other', so the
    // test can tell merging from replacing.
    const testStore = createTestStore({
      auth: signedIn,
      organizations: organizationsStateWith({ users: usersTable(ann), memberIds: ['other'] }),
    });

    await testStore.dispatch(fetchUserById(ann.id));

    expect(testStore.actions.at(-1)).toMatchObject({
      type: 'get-user-response-received',
      payload: { result: { user: ann.id, member: 'ann-clinic' } },
    });
    const { users, members, memberIds } = testStore.getState().organizations;
    // The answer's null phone number does not erase the stored one.
    expect(users[ann.id]).toEqual({ ...ann, members: ['ann-clinic', 'ann-home'] });
    expect(members).toEqual({ 'ann-clinic': atClinic, 'ann-home': atHome });
    // Only the named member joins the list; 'ann-home' goes into the `members` table but not here.
    expect(memberIds).toEqual(['other', 'ann-clinic']);
  });

  test('a failure is only dispatched', async () => {
    transport.on('GET', `users/${ann.id}/getFull`, networkFailure);
    const testStore = createTestStore();

    // Nothing is thrown, so the failure can be seen only in the last action.
    await expect(testStore.dispatch(fetchUserById(ann.id))).resolves.toBeUndefined();

    expect(testStore.actions.at(-1)).toMatchObject({
      type: 'get-user-response-received',
      error: true,
    });
  });
});

describe('withdrawOrganizationAccess', () => {
  test('forgets the phone numbers and non-staff members of the organization', () => {
    const annAtClinic = makeStoredMember({ id: 'ann-clinic' });
    // Bob is staff and Ann is not, which separates the two effects: both lose their phone numbers,
    // but only Ann's membership is removed.
    const bobAtClinic = makeStoredMember({
      id: 'bob-clinic',
      user: bob.id,
      userId: bob.id,
      isStaff: true,
    });
    const testStore = createTestStore({
      auth: authStateWith({
        authToken: 'token-1',
        user: makeCurrentUser(),
        memberships: [makeMembership(clinic)],
      }),
      organizations: organizationsStateWith({
        members: membersTable(annAtClinic, bobAtClinic),
        users: usersTable(ann, bob),
        organizationMembers: { [clinic.id]: [annAtClinic.id, bobAtClinic.id] },
      }),
    });

    // Not awaited: the state is read straight after the dispatch, so the operation has to finish
    // its work synchronously.
    testStore.dispatch(withdrawOrganizationAccess(clinic.id));

    const { users, members, organizationMembers } = testStore.getState().organizations;
    // The persons themselves stay in the table; only the number is set to null.
    expect(users[ann.id].phoneNumber).toBeNull();
    expect(users[bob.id].phoneNumber).toBeNull();
    expect(members).toEqual(membersTable(bobAtClinic));
    // Ann's id must leave the organization's list along with her record, or the list would point
    // at a member no longer stored.
    expect(organizationMembers[clinic.id]).toEqual([bobAtClinic.id]);
  });
});
