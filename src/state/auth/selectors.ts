import { createSelector } from 'reselect';
import type { RootState } from '../../app/types';
import { memoizeByKey } from '../memoizeByKey';
import type { Id, Membership, Organization } from '../types';

/** One space a conversation can be started in: its label and its organization id. */
export interface OrganizationChoice {
  text: string;
  value: Id;
}

export const PERSONAL_ORGANIZATION_NAME = 'Personal';

export const getUser = (state: RootState) => state.auth.user;
export const getAuthToken = (state: RootState) => state.auth.authToken;
export const getAuthRequestToken = (state: RootState) => state.auth.authRequestToken;
export const getMemberships = (state: RootState) => state.auth.memberships;

/** The organizations of the memberships, in membership order (a membership without one adds none). */
export const getOrganizations = createSelector([getMemberships], (memberships) =>
  memberships.flatMap((membership): Organization[] =>
    membership.organization ? [membership.organization] : [],
  ),
);

export const getStartConversationOrganizationList = createSelector(
  [getMemberships],
  (memberships): OrganizationChoice[] =>
    memberships.map((membership) => ({
      text: membership.organization?.isEveryoneOrg
        ? PERSONAL_ORGANIZATION_NAME
        : (membership.organization?.name ?? ''),
      value: membership.organizationId,
    })),
);

/** Organization id to the user's first membership in it. */
export const getMembershipForOrganization = createSelector([getMemberships], (memberships) =>
  memoizeByKey((organizationId: Id): Membership | undefined =>
    memberships.find((membership) => membership.organizationId === organizationId),
  ),
);

export const getStaffOrganizationIds = createSelector([getMemberships], (memberships) =>
  memberships.filter((membership) => membership.isStaff).map((m) => m.organizationId),
);

/** The user's membership in the personal organization. */
export const getEveryoneOrgMember = createSelector([getMemberships], (memberships) =>
  memberships.find((membership) => membership.organization?.isEveryoneOrg === true),
);
