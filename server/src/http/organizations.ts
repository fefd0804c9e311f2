import type { FastifyInstance } from 'fastify';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import type { Services } from '../services';
import { organizationOfCaller } from './access';
import { bodyOf, bool } from './input';
import { Presenter } from './present';
import { requireCaller } from './session';

export const MEMBERS_PAGE_SIZE = 50;

/** Page numbers count from 1; an absent page (sent as "undefined") is the first. */
export function pageNumber(raw: unknown): number {
  if (raw === undefined || raw === '' || raw === 'undefined' || raw === 'null') return 1;
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1) {
    throw badRequest('page must be a whole number from 1');
  }
  return Number(raw);
}

/** A name search: absent or blank is no search; at most 100 characters. */
export function searchText(raw: unknown): string | undefined {
  if (raw === undefined || raw === 'undefined') return undefined;
  if (typeof raw !== 'string' || raw.length > 100) throw badRequest('search must be a short text');
  return raw.trim() || undefined;
}

export function organizationRoutes(app: FastifyInstance, services: Services): void {
  const { repos } = services;

  app.get<{
    Params: { organizationId: string };
    Querystring: { page?: string; search?: string };
  }>('/organizations/:organizationId/memberships', async (request) => {
    const caller = await requireCaller(repos, request);
    await organizationOfCaller(repos, request.params.organizationId, caller.user.id);
    const page = pageNumber(request.query.page);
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

  app.post<{ Params: { organizationId: string; memberId: string } }>(
    '/organizations/:organizationId/memberships/:memberId/set-staff',
    async (request) => {
      const caller = await requireCaller(repos, request);
      const { organizationId, memberId } = request.params;
      const { organization, membership: own } = await organizationOfCaller(
        repos,
        organizationId,
        caller.user.id,
      );
      const staff = bool(bodyOf(request.body), 'staff');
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
    },
  );
}
