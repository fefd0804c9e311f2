/*
 * Reads an organization's members by page or by search, both over the same route, and changes a
 * member's staff and administrator flags.
 */
import type { Id } from '../../../contract/common';
import { OrganizationsApi, type MembersPage } from '../../../contract/organizations';
import { call } from '../call';

export type { MembersPage };

/**
 * Called without a page, the query still holds the key, and the client writes it as
 * `page=undefined`.
 */
export const getMembers = (organizationId: Id, page?: number) =>
  call(OrganizationsApi.members, { params: { organizationId }, query: { page } });

/** The first page of the members whose name holds the text. */
export const searchMembers = (organizationId: Id, search: string) =>
  call(OrganizationsApi.members, { params: { organizationId }, query: { search } });

/**
 * The body carries the wanted state and not a toggle, so a repeated call sends the same request.
 */
export const setStaff = (organizationId: Id, memberId: Id, staff: boolean) =>
  call(OrganizationsApi.setStaff, { params: { organizationId, memberId }, body: { staff } });

export const setAdministrator = (organizationId: Id, memberId: Id, administrator: boolean) =>
  call(OrganizationsApi.setAdministrator, {
    params: { organizationId, memberId },
    body: { administrator },
  });
