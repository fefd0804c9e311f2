/*
 * Registers three routes on the members of one organization: a paged list with an optional search,
 * and two switches, for staff and for administrator. `memberOfOrganization` runs before each and
 * puts the organization and the caller's membership on the request, so the handlers take both from
 * there.
 */
import { isAbsentQueryValue } from '../../../contract/common';
import { OrganizationsApi } from '../../../contract/organizations';
import { OrganizationService } from '../domain/organizationService';
import type { Services } from '../services';
import type { Api } from './api';
import { memberOfOrganization } from './preHandlers';
import { on } from './route';

/** A name search: absent or blank is no search. */
function searchText(raw: string | undefined): string | undefined {
  if (isAbsentQueryValue(raw)) return undefined;
  // Trimming turns ' Pat ' into 'Pat'; `||` rather than `??` makes a text of blanks undefined too.
  return raw?.trim() || undefined;
}

export function organizationRoutes(app: Api, services: Services): void {
  const organizations = new OrganizationService(services.db, services.hub, services.audit);
  const member = { preHandler: [memberOfOrganization] };

  on(
    app,
    OrganizationsApi.members,
    async (request) => {
      const raw = request.query.page;
      // Query values arrive as text: '3' becomes 3, and an absent page means the first.
      const page = isAbsentQueryValue(raw) ? 1 : Number(raw);
      return organizations.members(
        request.organization.id,
        request.caller.user.id,
        page,
        searchText(request.query.search),
      );
    },
    member,
  );

  on(
    app,
    OrganizationsApi.setStaff,
    async (request) =>
      organizations.setStaff(
        request.organization,
        request.membership,
        request.params.memberId,
        request.body.staff,
        request.ip,
      ),
    member,
  );

  on(
    app,
    OrganizationsApi.setAdministrator,
    async (request) =>
      organizations.setAdministrator(
        request.organization,
        request.membership,
        request.params.memberId,
        request.body.administrator,
        request.ip,
      ),
    member,
  );
}
