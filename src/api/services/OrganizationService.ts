/*
 * Reads an organization's memberships, by page or by search text, and sets a member's staff flag.
 */
import * as client from '../client';
import type { Id } from '../../../contract/common';
import type { Membership, MembersPage } from '../../../contract/organizations';

export type { MembersPage };

/**
 * The `page` key is always present, so a call without a page sends `page=undefined`.
 */
export const getMembers = (organizationId: Id, page?: number) =>
  client.get<MembersPage>(`organizations/${organizationId}/memberships`, { page });

/** The first page of the members whose name holds the text. */
export const searchMembers = (organizationId: Id, search: string) =>
  client.get<MembersPage>(`organizations/${organizationId}/memberships`, { search });

/**
 * One call both grants and withdraws, depending on `staff`.
 */
export const setStaff = (organizationId: Id, memberId: Id, staff: boolean) =>
  client.post<Membership>(`organizations/${organizationId}/memberships/${memberId}/set-staff`, {
    staff,
  });
