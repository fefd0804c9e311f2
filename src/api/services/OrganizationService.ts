import * as client from '../client';
import type { Id, MembershipWithUser, Pagination } from '../../state/types';

export interface MembersPage {
  members: MembershipWithUser[];
  pagination: Pagination;
  [field: string]: unknown;
}

export const getMembers = (organizationId: Id, page?: number) =>
  client.get<MembersPage>(`organizations/${organizationId}/memberships`, { page });

/** The first page of the members whose name holds the text. */
export const searchMembers = (organizationId: Id, search: string) =>
  client.get<MembersPage>(`organizations/${organizationId}/memberships`, { search });

export const setStaff = (organizationId: Id, memberId: Id, staff: boolean) =>
  client.post<MembershipWithUser>(
    `organizations/${organizationId}/memberships/${memberId}/set-staff`,
    { staff },
  );
