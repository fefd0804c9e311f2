import { OrganizationService, UserService } from '../../api/services';
import type { MembersPage } from '../../api/services/OrganizationService';
import type { AppDispatch, AppThunk } from '../../app/types';
import { getOrganizations } from '../auth/selectors';
import type { Id } from '../types';
import {
  advanceMembersPage,
  clearMembers,
  clearUsersData,
  getMembersActions,
  getUserActions,
  loadingMembers,
  searchMembersActions,
  setStaffActions,
} from './actions';
import { asError } from '../asError';
import { MEMBER_SCHEMA, normalizeMembers, USER_SCHEMA } from './schema';
import {
  getDeauthorizedMembers,
  getDeauthorizedUsers,
  getLoadingMembers,
  getPaginationData,
} from './selectors';

function receiveMembersPage(dispatch: AppDispatch, organizationId: Id, answer: MembersPage): void {
  const { entities, result } = normalizeMembers<{ members?: Id[] }>(answer, {
    members: [MEMBER_SCHEMA],
  });
  dispatch(
    getMembersActions.responseReceived({
      entities,
      result,
      organizationId,
      pagination: answer.pagination,
    }),
  );
  dispatch(loadingMembers(false));
}

function failMembersPage(dispatch: AppDispatch, failure: unknown): void {
  dispatch(getMembersActions.responseReceived(asError(failure)));
  dispatch(loadingMembers(false));
}

/**
 * Fetches a page of an organization's members. Without a page it asks for the page after the
 * stored one (moving the stored page on at once), or the last page again once it was reached.
 * Never fails: gives the answer, or the failure.
 */
export const fetchMembers =
  (organizationId: Id, page?: number): AppThunk<Promise<unknown>> =>
  async (dispatch, getState) => {
    let requested = page;
    if (requested === undefined) {
      const stored = getPaginationData(getState())[organizationId];
      if (!stored) {
        requested = 1;
      } else if (
        typeof stored.page === 'number' &&
        typeof stored.pageCount === 'number' &&
        stored.page < stored.pageCount
      ) {
        requested = stored.page + 1;
        dispatch(advanceMembersPage(organizationId, requested));
      } else {
        requested = stored.page ?? 1;
      }
    }
    dispatch(getMembersActions.requested());
    dispatch(loadingMembers(true));
    try {
      const answer = await OrganizationService.getMembers(organizationId, requested);
      receiveMembersPage(dispatch, organizationId, answer);
      return answer;
    } catch (failure) {
      failMembersPage(dispatch, failure);
      return failure;
    }
  };

/**
 * Loads the page after the last one received, for a list that reached its end: nothing while a
 * page is loading or once the last page is in. Never fails.
 */
export const fetchMoreMembers =
  (organizationId: Id): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const state = getState();
    if (getLoadingMembers(state)) return;
    const stored = getPaginationData(state)[organizationId];
    if (stored && !((stored.page ?? 1) < (stored.pageCount ?? 1))) return;
    await dispatch(fetchMembers(organizationId));
  };

/**
 * Asks the server for the organization's members whose name holds the text, for a search that
 * finds nobody among the members loaded so far. Never fails.
 */
export const searchMembers =
  (organizationId: Id, text: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(searchMembersActions.requested());
    try {
      const answer = await OrganizationService.searchMembers(organizationId, text);
      const { entities, result } = normalizeMembers<{ members?: Id[] }>(answer, {
        members: [MEMBER_SCHEMA],
      });
      dispatch(searchMembersActions.responseReceived({ entities, result, organizationId }));
    } catch (failure) {
      dispatch(searchMembersActions.responseReceived(asError(failure)));
    }
  };

/**
 * Fetches the first member page of every organization of the user at once. Never fails.
 * Takes no argument; one passed by a handler that hands on its event is ignored.
 */
export const fetchAllMembers =
  (..._ignored: unknown[]): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const organizations = getOrganizations(getState());
    await Promise.all(
      organizations.map(async (organization) => {
        try {
          // No page: the server answers with the first one.
          const answer = await OrganizationService.getMembers(organization.id);
          receiveMembersPage(dispatch, organization.id, answer);
        } catch (failure) {
          failMembersPage(dispatch, failure);
        }
      }),
    );
  };

/** Marks a member as staff or not. Never fails. */
export const setStaff =
  (organizationId: Id, memberId: Id, isStaff: boolean): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(setStaffActions.requested({ organizationId, memberId, isStaff }));
    try {
      const member = await OrganizationService.setStaff(organizationId, memberId, isStaff);
      dispatch(setStaffActions.responseReceived(member));
    } catch (failure) {
      dispatch(setStaffActions.responseReceived(asError(failure)));
    }
  };

/** Fetches a person in full, with every membership. Never fails. */
export const fetchUserById =
  (userId: Id): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(getUserActions.requested());
    try {
      const answer = await UserService.getFullUser(userId);
      const { entities, result } = normalizeMembers<{ user?: Id; member?: Id }>(answer, {
        user: USER_SCHEMA,
        member: MEMBER_SCHEMA,
      });
      dispatch(getUserActions.responseReceived({ entities, result }));
    } catch (failure) {
      dispatch(getUserActions.responseReceived(asError(failure)));
    }
  };

/**
 * The current user may no longer see the people of this organization: the persons not seen
 * through another organization where the user is staff lose their phone number, and the
 * members who are not staff are forgotten.
 */
export const withdrawOrganizationAccess =
  (organizationId: Id): AppThunk<void> =>
  (dispatch, getState) => {
    const state = getState();
    const userIds = getDeauthorizedUsers(state)(organizationId);
    const memberIds = getDeauthorizedMembers(state)(organizationId);
    dispatch(clearUsersData(userIds));
    dispatch(clearMembers(organizationId, memberIds));
  };

export { clearMembers, clearUsersData };
