import { Type, type Static } from 'typebox';
import { AbsentQueryValue, Id, Time, answers } from './common';
import { Person } from './people';
import { route } from './route';

export const Organization = Type.Object({
  id: Id,
  name: Type.String(),
  /** True for the person's personal space. */
  isEveryoneOrg: Type.Boolean(),
});
export type Organization = Static<typeof Organization>;

/** A person's membership in an organization (a member), the person embedded. */
export const Membership = Type.Object({
  id: Id,
  organizationId: Id,
  userId: Id,
  user: Person,
  isStaff: Type.Boolean(),
  /** Staff who read the audit, set retention and holds, and export. */
  isAdministrator: Type.Optional(Type.Boolean()),
  tasksReadAt: Time,
  createdAt: Time,
  /** Present in the current user's own memberships. */
  organization: Type.Optional(Organization),
});
export type Membership = Static<typeof Membership>;

export const OrganizationParams = Type.Object({ organizationId: Id });
export const MemberParams = Type.Object({ organizationId: Id, memberId: Id });

/** Pages count from 1; an absent page is the first. A search keeps the members named by it. */
export const MembersQuery = Type.Object({
  page: Type.Optional(
    Type.Union([Type.String({ pattern: '^(?=\\d*[1-9])\\d{1,6}$' }), AbsentQueryValue]),
  ),
  search: Type.Optional(Type.String({ maxLength: 100 })),
});

export const MembersPage = Type.Object({
  members: Type.Array(Membership),
  pagination: Type.Object({
    page: Type.Integer(),
    pageCount: Type.Integer(),
    pageSize: Type.Integer(),
    total: Type.Integer(),
  }),
});
export type MembersPage = Static<typeof MembersPage>;

export const SetStaffBody = Type.Object({ staff: Type.Boolean() });
export const SetAdministratorBody = Type.Object({ administrator: Type.Boolean() });

const tags = ['organizations'];

export const OrganizationsApi = {
  members: route({
    method: 'GET',
    path: '/organizations/:organizationId/memberships',
    schema: {
      tags,
      summary: 'One page of the members of an organization',
      params: OrganizationParams,
      querystring: MembersQuery,
      response: answers(MembersPage),
    },
  }),
  setStaff: route({
    method: 'POST',
    path: '/organizations/:organizationId/memberships/:memberId/set-staff',
    schema: {
      tags,
      summary: 'Makes a member staff, or not (staff only)',
      params: MemberParams,
      body: SetStaffBody,
      response: answers(Membership),
    },
  }),
  setAdministrator: route({
    method: 'POST',
    path: '/organizations/:organizationId/memberships/:memberId/set-administrator',
    schema: {
      tags,
      summary: 'Makes a staff member administrator, or not (administrators only)',
      params: MemberParams,
      body: SetAdministratorBody,
      response: answers(Membership),
    },
  }),
};
