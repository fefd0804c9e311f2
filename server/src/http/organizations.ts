import { isAbsentQueryValue } from '../../../contract/common';
import { OrganizationsApi } from '../../../contract/organizations';
import { conflict, forbidden, notFound } from '../errors';
import type { Services } from '../services';
import { organizationOfCaller } from './access';
import type { Api } from './api';
import { on } from './route';
import { Presenter } from './present';

export const MEMBERS_PAGE_SIZE = 50;

/** A name search: absent or blank is no search. */
function searchText(raw: string | undefined): string | undefined {
  if (isAbsentQueryValue(raw)) return undefined;
  return raw?.trim() || undefined;
}

export function organizationRoutes(app: Api, services: Services): void {
  const { repos } = services;

  on(app, OrganizationsApi.members, async (request) => {
    const { caller } = request;
    await organizationOfCaller(repos, request.params.organizationId, caller.user.id);
    const raw = request.query.page;
    const page = isAbsentQueryValue(raw) ? 1 : Number(raw);
    const search = searchText(request.query.search);
    const total = await repos.memberships.countInOrganization(
      request.params.organizationId,
      search,
    );
    const pageCount = Math.max(1, Math.ceil(total / MEMBERS_PAGE_SIZE));
    const rows = await repos.memberships.pageOfOrganization(
      request.params.organizationId,
      (page - 1) * MEMBERS_PAGE_SIZE,
      MEMBERS_PAGE_SIZE,
      search,
    );
    const members = await new Presenter(repos, caller.user.id).memberships(rows);
    return { members, pagination: { page, pageCount, pageSize: MEMBERS_PAGE_SIZE, total } };
  });

  on(app, OrganizationsApi.setStaff, async (request) => {
    const { caller } = request;
    const { organizationId, memberId } = request.params;
    const { organization, membership: own } = await organizationOfCaller(
      repos,
      organizationId,
      caller.user.id,
    );
    const { staff } = request.body;
    if (own.is_staff !== 1 || organization.is_everyone_org === 1) {
      throw forbidden('Only staff of this organization may change who is staff');
    }
    const target = await repos.memberships.byId(memberId);
    if (!target || target.organization_id !== organizationId)
      throw notFound('No such member in this organization');
    const wasStaff = target.is_staff === 1;
    if (wasStaff && !staff && (await repos.memberships.countStaff(organizationId)) <= 1) {
      throw conflict('An organization needs at least one staff member');
    }
    if (wasStaff !== staff) {
      await repos.memberships.setStaff(target.id, staff);
      services.hub.sendToUsers([target.user_id], {
        type: 'refresh-me',
        data: staff ? { getMembers: true } : { clearUsers: organizationId },
      });
    }
    const updated = (await repos.memberships.byId(target.id))!;
    return new Presenter(repos, caller.user.id).membership(updated);
  });
}
