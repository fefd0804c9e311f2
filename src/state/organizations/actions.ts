import { createApiType, type Action, type ApiActions, createApiActions } from '../../api/actions';
import type { Id, Membership, Pagination } from '../types';
import type { MemberEntities } from './schema';

export const GET_MEMBERS = createApiType('get-members');
export const GET_USER = createApiType('get-user');
export const SET_STAFF = createApiType('set-staff');
export const SET_ADMINISTRATOR = createApiType('set-administrator');
export const SEARCH_MEMBERS = createApiType('search-members');
export const LOADING_MEMBERS = 'loading-members';
export const CLEAR_USER_DATA = 'clear-user-data';
export const CLEAR_MEMBERS = 'clear-members';
/** Moves an organization's stored page on before the next page is asked for. */
export const ADVANCE_MEMBERS_PAGE = 'advance-members-page';

export interface GetMembersPayload {
  entities: MemberEntities;
  /** The answer with its member records replaced by their ids. */
  result: { members?: Id[]; pagination?: Pagination };
  organizationId: Id;
  pagination: Pagination;
}

/** Members found by a name search: added to what is known, without touching the paging. */
export interface SearchMembersPayload {
  entities: MemberEntities;
  result: { members?: Id[] };
  organizationId: Id;
}

export interface GetUserPayload {
  entities: MemberEntities;
  /** The answer with the person (and a named member, if any) replaced by ids. */
  result: { user?: Id; member?: Id };
}

export interface SetStaffRequest {
  organizationId: Id;
  memberId: Id;
  isStaff: boolean;
}

export interface SetAdministratorRequest {
  organizationId: Id;
  memberId: Id;
  isAdministrator: boolean;
}

export type GetMembersAction = ApiActions<typeof GET_MEMBERS, undefined, GetMembersPayload>;
export type SearchMembersAction = ApiActions<
  typeof SEARCH_MEMBERS,
  undefined,
  SearchMembersPayload
>;
export type GetUserAction = ApiActions<typeof GET_USER, undefined, GetUserPayload>;
export type SetStaffAction = ApiActions<typeof SET_STAFF, SetStaffRequest, Membership>;
export type SetAdministratorAction = ApiActions<
  typeof SET_ADMINISTRATOR,
  SetAdministratorRequest,
  Membership
>;
export type LoadingMembersAction = Action<typeof LOADING_MEMBERS, boolean>;
export type ClearUserDataAction = Action<typeof CLEAR_USER_DATA, { userIds: Id[] }>;
export type ClearMembersAction = Action<
  typeof CLEAR_MEMBERS,
  { organizationId: Id; memberIds: Id[] }
>;
export type AdvanceMembersPageAction = Action<
  typeof ADVANCE_MEMBERS_PAGE,
  { organizationId: Id; page: number }
>;

export const getMembersActions = createApiActions<undefined, GetMembersPayload>()(GET_MEMBERS);
export const searchMembersActions = createApiActions<undefined, SearchMembersPayload>()(
  SEARCH_MEMBERS,
);
export const getUserActions = createApiActions<undefined, GetUserPayload>()(GET_USER);
export const setStaffActions = createApiActions<SetStaffRequest, Membership>()(SET_STAFF);
export const setAdministratorActions = createApiActions<SetAdministratorRequest, Membership>()(
  SET_ADMINISTRATOR,
);

export const loadingMembers = (loading: boolean): LoadingMembersAction => ({
  type: LOADING_MEMBERS,
  payload: loading,
});

export const advanceMembersPage = (organizationId: Id, page: number): AdvanceMembersPageAction => ({
  type: ADVANCE_MEMBERS_PAGE,
  payload: { organizationId, page },
});

/** Forgets the phone numbers of these persons (access to them was withdrawn). */
export const clearUsersData = (userIds: Id[]): ClearUserDataAction => ({
  type: CLEAR_USER_DATA,
  payload: { userIds },
});

/** Removes these members from the member table and from the organization's list. */
export const clearMembers = (organizationId: Id, memberIds: Id[]): ClearMembersAction => ({
  type: CLEAR_MEMBERS,
  payload: { organizationId, memberIds },
});

export type OrganizationsAction =
  | GetMembersAction
  | SearchMembersAction
  | GetUserAction
  | SetStaffAction
  | SetAdministratorAction
  | LoadingMembersAction
  | ClearUserDataAction
  | ClearMembersAction
  | AdvanceMembersPageAction;
