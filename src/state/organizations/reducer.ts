/*
 * Computes the organizations slice from its own actions and from answers of other slices that
 * bring members or persons. Member and person records are kept once, in tables by id, and the
 * member lists hold ids only. Answers with tables pass through `mergeTables` first; the lists are
 * then built on its result, so both changes appear in one new state. State is copied, not mutated,
 * and many actions that change nothing give back the same object.
 */
import type { AppAction } from '../../app/actions';
import { GET_ME, LOGOUT } from '../auth/actions';
import {
  FETCH_CHANNEL_MEMBERS,
  FETCH_CHANNELS,
  FETCH_TASK_MEMBER,
  FIND_OR_CREATE_CHANNEL,
  READ_TASKS,
} from '../sharedAnswers';
import type { Id, Membership, Organization, Pagination, StoredMember, User } from '../types';
import {
  ADVANCE_MEMBERS_PAGE,
  CLEAR_MEMBERS,
  CLEAR_USER_DATA,
  GET_MEMBERS,
  GET_USER,
  LOADING_MEMBERS,
  SEARCH_MEMBERS,
  SET_ADMINISTRATOR,
  SET_STAFF,
} from './actions';
import { mergeUser } from './users';

export interface OrganizationsState {
  /** The current user's organizations, in membership order. */
  organizations: Organization[];
  /**
   * `user` holds the person's id, the key into `users`. Records can also come from channel or task
   * answers, so one may be here without being in a list.
   */
  members: Record<Id, StoredMember>;
  users: Record<Id, User>;
  /** The member ids of the last member page received. */
  memberIds: Id[];
  /** Organization id to its member ids received so far, without repeats, in order of arrival. */
  organizationMembers: Record<Id, Id[]>;
  /**
   * The stored page can run ahead of the answers, since `fetchMembers` moves it before the
   * request.
   */
  pagination: Record<Id, Pagination>;
  loading: boolean;
}

/**
 * Logout returns this very object, so changing it in place would alter the state after every later
 * logout.
 */
export const initialOrganizationsState: OrganizationsState = {
  organizations: [],
  members: {},
  users: {},
  memberIds: [],
  organizationMembers: {},
  pagination: {},
  loading: false,
};

type Table<T> = Record<Id, T>;

/** A table as a map by id; a list of records is accepted too. */
function tableOf<T extends { id: Id }>(value: unknown): Table<T> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  // A map is taken as it comes; its keys are not compared with the ids of the records.
  if (!Array.isArray(value)) return value as Table<T>;
  const table: Table<T> = {};
  for (const record of value as T[])
    if (record && typeof record.id === 'string') table[record.id] = record;
  return table;
}

/** A member as the table keeps it: its person by id. */
function asStoredMember(member: Membership & { user?: User | Id }): StoredMember {
  const { user } = member;
  // The null check is needed because `typeof null` is 'object'.
  if (typeof user === 'object' && user !== null) return { ...member, user: user.id };
  return member as StoredMember;
}

/**
 * Gives back `state` itself when neither table has an entry, so an answer without members or
 * persons makes no new state.
 */
function mergeTables(state: OrganizationsState, entities: unknown): OrganizationsState {
  if (typeof entities !== 'object' || entities === null) return state;
  const incoming = entities as { members?: unknown; users?: unknown };
  const members = tableOf<StoredMember>(incoming.members);
  const users = tableOf<User>(incoming.users);
  let next = state;
  if (members && Object.keys(members).length > 0) {
    // A member arrives whole and replaces the stored one.
    next = { ...next, members: { ...next.members, ...members } };
  }
  if (users && Object.keys(users).length > 0) {
    const table = { ...next.users };
    // Persons are merged because an answer may hold fewer fields than the stored record;
    // `mergeUser` gets undefined for a person not stored yet.
    for (const [id, user] of Object.entries(users)) table[id] = mergeUser(table[id], user);
    next = { ...next, users: table };
  }
  return next;
}

/**
 * Keeps the stored order and drops repeats inside `ids` too, because each added id goes into
 * `seen`: ['a'] with ['b', 'a', 'b'] gives ['a', 'b'].
 */
function appendNew(list: readonly Id[], ids: readonly Id[]): Id[] {
  const seen = new Set(list);
  const next = list.slice();
  for (const id of ids) {
    if (!seen.has(id)) {
      seen.add(id);
      next.push(id);
    }
  }
  return next;
}

function withoutMembers(
  state: OrganizationsState,
  organizationId: Id,
  memberIds: readonly Id[],
): OrganizationsState {
  const gone = new Set(memberIds);
  const members = { ...state.members };
  for (const id of gone) delete members[id];
  // An organization with no list yet stays without one, rather than gaining an empty list.
  const list = state.organizationMembers[organizationId];
  const organizationMembers = list
    ? { ...state.organizationMembers, [organizationId]: list.filter((id) => !gone.has(id)) }
    : state.organizationMembers;
  return { ...state, members, organizationMembers };
}

export function organizationsReducer(
  state: OrganizationsState = initialOrganizationsState,
  action: AppAction,
): OrganizationsState {
  switch (action.type) {
    // Answers of other slices that carry member and person tables split by `MEMBER_SCHEMA`.
    case FETCH_CHANNEL_MEMBERS.RESPONSE_RECEIVED:
    case FETCH_CHANNELS.RESPONSE_RECEIVED:
    case FIND_OR_CREATE_CHANNEL.RESPONSE_RECEIVED:
    case FETCH_TASK_MEMBER.RESPONSE_RECEIVED:
      if (action.error) return state;
      return mergeTables(state, action.payload.entities);
    case READ_TASKS.RESPONSE_RECEIVED: {
      // The answer is the server's: without a membership id there is nothing to store.
      if (action.error || typeof (action.payload as { id?: unknown }).id !== 'string') return state;
      const member = asStoredMember(action.payload);
      return { ...state, members: { ...state.members, [member.id]: member } };
    }
    case GET_MEMBERS.RESPONSE_RECEIVED: {
      if (action.error) return state;
      // Without member ids, `memberIds` becomes empty while ids already in the organization's list
      // stay; without `pagination` the stored entry remains.
      const { entities, result, organizationId, pagination } = action.payload;
      const ids = result?.members ?? [];
      const next = mergeTables(state, entities);
      return {
        ...next,
        memberIds: ids,
        organizationMembers: {
          ...next.organizationMembers,
          [organizationId]: appendNew(next.organizationMembers[organizationId] ?? [], ids),
        },
        pagination: pagination
          ? { ...next.pagination, [organizationId]: pagination }
          : next.pagination,
      };
    }
    // Found members join the list, but `memberIds` and `pagination` stay, so the next
    // `fetchMembers` continues from the page already reached. If a later page holds a found
    // member, `appendNew` skips it.
    case SEARCH_MEMBERS.RESPONSE_RECEIVED: {
      if (action.error) return state;
      const { entities, result, organizationId } = action.payload;
      const next = mergeTables(state, entities);
      const list = next.organizationMembers[organizationId] ?? [];
      return {
        ...next,
        organizationMembers: {
          ...next.organizationMembers,
          [organizationId]: appendNew(list, result?.members ?? []),
        },
      };
    }
    case GET_USER.RESPONSE_RECEIVED: {
      if (action.error) return state;
      const next = mergeTables(state, action.payload.entities);
      const member = action.payload.result?.member;
      if (member === undefined || next.memberIds.includes(member)) return next;
      return { ...next, memberIds: [...next.memberIds, member] };
    }
    case SET_STAFF.RESPONSE_RECEIVED:
    case SET_ADMINISTRATOR.RESPONSE_RECEIVED: {
      if (action.error) return state;
      const answer = asStoredMember(action.payload);
      // A member not stored yet takes the person id from the answer; the embedded person is not
      // written to `users`.
      const stored = state.members[answer.id];
      // The answer may embed the whole person; the table keeps its own link to it.
      const member = stored ? { ...answer, user: stored.user } : answer;
      return { ...state, members: { ...state.members, [member.id]: member } };
    }
    // `fetchAllMembers` turns loading off once per organization; the repeats return the same
    // state.
    case LOADING_MEMBERS:
      if (action.error || action.payload === undefined || action.payload === state.loading)
        return state;
      return { ...state, loading: action.payload };
    case ADVANCE_MEMBERS_PAGE: {
      if (action.error || !action.payload) return state;
      const { organizationId, page } = action.payload;
      // Spreading the old entry keeps `pageCount`, which `fetchMembers` needs to find the next
      // page: page 1 of 3 becomes page 2 of 3.
      return {
        ...state,
        pagination: {
          ...state.pagination,
          [organizationId]: { ...state.pagination[organizationId], page },
        },
      };
    }
    case CLEAR_USER_DATA: {
      if (action.error || !action.payload) return state;
      const users = { ...state.users };
      for (const id of action.payload.userIds) {
        // Null is written directly, since `mergeUser` would drop it and keep the old number.
        users[id] = { ...users[id], phoneNumber: null };
      }
      return { ...state, users };
    }
    case CLEAR_MEMBERS:
      if (action.error || !action.payload) return state;
      return withoutMembers(state, action.payload.organizationId, action.payload.memberIds);
    // A failure empties `organizations`, so those of an earlier answer do not outlive it; members,
    // persons and pagination stay.
    case GET_ME.RESPONSE_RECEIVED:
      if (action.error)
        return state.organizations.length === 0 ? state : { ...state, organizations: [] };
      return { ...state, organizations: action.payload.organizations ?? [] };
    case LOGOUT:
      return initialOrganizationsState;
    default:
      return state;
  }
}
