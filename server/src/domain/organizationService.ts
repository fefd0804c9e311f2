import type { Membership } from '../../../contract/organizations';
import type { Db } from '../db/database';
import { createRepositories, inTransaction, type Repositories } from '../db/repositories';
import type { MembershipRow, OrganizationRow } from '../db/schema';
import { conflict, forbidden, notFound } from '../errors';
import type { Hub } from '../live/hub';
import type { AuditTrail } from './auditTrail';
import { Presenter } from './present';

export const MEMBERS_PAGE_SIZE = 50;

/** The members of organizations: their pages and who among them is staff. */
export class OrganizationService {
  private readonly repos: Repositories;

  constructor(
    private readonly db: Db,
    private readonly hub: Hub,
    private readonly audit: AuditTrail,
  ) {
    this.repos = createRepositories(db);
  }

  /** One page (counting from 1) of an organization's members, those named by a search only. */
  async members(organizationId: string, viewerId: string, page: number, search?: string) {
    const { memberships } = this.repos;
    const total = await memberships.countInOrganization(organizationId, search);
    const pageCount = Math.max(1, Math.ceil(total / MEMBERS_PAGE_SIZE));
    const rows = await memberships.pageOfOrganization(
      organizationId,
      (page - 1) * MEMBERS_PAGE_SIZE,
      MEMBERS_PAGE_SIZE,
      search,
    );
    const members = await new Presenter(this.repos, viewerId).memberships(rows);
    return { members, pagination: { page, pageCount, pageSize: MEMBERS_PAGE_SIZE, total } };
  }

  /**
   * Makes a member staff, or not, by a staff member of the same organization (not the personal
   * space); the last staff member stays. The member's app is told to refresh.
   */
  async setStaff(
    organization: OrganizationRow,
    own: MembershipRow,
    memberId: string,
    staff: boolean,
    source: string,
  ): Promise<Membership> {
    if (own.is_staff !== 1 || organization.is_everyone_org === 1) {
      throw forbidden('Only staff of this organization may change who is staff');
    }
    const target = await this.repos.memberships.byId(memberId);
    if (!target || target.organization_id !== organization.id)
      throw notFound('No such member in this organization');
    const wasStaff = target.is_staff === 1;
    if (wasStaff && !staff && (await this.repos.memberships.countStaff(organization.id)) <= 1) {
      throw conflict('An organization needs at least one staff member');
    }
    // An administrator stays staff until an administrator takes that role first.
    if (!staff && target.is_admin === 1) {
      throw conflict('Take the administrator role first');
    }
    if (wasStaff !== staff) {
      await inTransaction(this.db, async (trx) => {
        await trx.memberships.setStaff(target.id, staff);
        await this.audit.record(
          {
            kind: staff ? 'staff-given' : 'staff-taken',
            actorUserId: own.user_id,
            source,
            organizationId: organization.id,
            target: { type: 'membership', id: target.id },
            details: { userId: target.user_id },
          },
          trx,
        );
      });
      this.hub.sendToUsers([target.user_id], {
        type: 'refresh-me',
        data: staff ? { getMembers: true } : { clearUsers: organization.id },
      });
    }
    const updated = (await this.repos.memberships.byId(target.id))!;
    return new Presenter(this.repos, own.user_id).membership(updated);
  }

  /**
   * Makes a staff member administrator, or not, by an administrator of the same organization;
   * the last administrator stays. The member's app is told to refresh.
   */
  async setAdministrator(
    organization: OrganizationRow,
    own: MembershipRow,
    memberId: string,
    administrator: boolean,
    source: string,
  ): Promise<Membership> {
    if (own.is_admin !== 1 || organization.is_everyone_org === 1) {
      throw forbidden('Only administrators of this organization may change who is administrator');
    }
    const target = await this.repos.memberships.byId(memberId);
    if (!target || target.organization_id !== organization.id)
      throw notFound('No such member in this organization');
    const was = target.is_admin === 1;
    if (was !== administrator) {
      await inTransaction(this.db, async (trx) => {
        // Read again in the transaction: two administrators leaving at once keep one.
        const current = (await trx.memberships.byId(target.id))!;
        if (administrator && current.is_staff !== 1) {
          throw conflict('Only staff can be administrators');
        }
        if (!administrator && (await trx.memberships.countAdministrators(organization.id)) <= 1) {
          throw conflict('An organization needs at least one administrator');
        }
        await trx.memberships.setAdministrator(target.id, administrator);
        await this.audit.record(
          {
            kind: administrator ? 'administrator-given' : 'administrator-taken',
            actorUserId: own.user_id,
            source,
            organizationId: organization.id,
            target: { type: 'membership', id: target.id },
            details: { userId: target.user_id },
          },
          trx,
        );
      });
      this.hub.sendToUsers([target.user_id], { type: 'refresh-me', data: {} });
    }
    const updated = (await this.repos.memberships.byId(target.id))!;
    return new Presenter(this.repos, own.user_id).membership(updated);
  }
}
