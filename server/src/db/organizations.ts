/*
 * Holds the queries on organizations and on memberships, the rows that tie a person to an
 * organization with staff and administrator flags. Single lookups resolve to undefined when
 * nothing matches, while lookups by a list of ids drop duplicates and leave out ids without a row.
 * The member count and the member pages are built on one shared filtered query, so a total and its
 * pages follow the same search rule. Flags are stored as the integers 0 and 1, which the filters
 * and setters here use directly.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import type { MembershipRow, OrganizationRow } from './schema';

export class OrganizationRepository {
  constructor(private readonly db: Db) {}

  async insert(row: OrganizationRow): Promise<void> {
    await this.db.insertInto('organizations').values(row).execute();
  }

  byId(id: string): Promise<OrganizationRow | undefined> {
    return this.db.selectFrom('organizations').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async byIds(ids: readonly string[]): Promise<OrganizationRow[]> {
    if (ids.length === 0) return [];
    return this.db
      .selectFrom('organizations')
      .selectAll()
      .where('id', 'in', [...new Set(ids)])
      .execute();
  }

  /**
   * The unique constraint on owner_user_id means at most one row can match.
   */
  personalOf(userId: string): Promise<OrganizationRow | undefined> {
    return this.db
      .selectFrom('organizations')
      .selectAll()
      .where('owner_user_id', '=', userId)
      .executeTakeFirst();
  }

  /**
   * Names are not unique in the schema, so the organization created first wins, and those flagged
   * is_everyone_org are passed over.
   */
  byName(name: string): Promise<OrganizationRow | undefined> {
    return this.db
      .selectFrom('organizations')
      .selectAll()
      .where('name', '=', name)
      .where('is_everyone_org', '=', 0)
      .orderBy('created_at')
      .executeTakeFirst();
  }
}

export class MembershipRepository {
  constructor(private readonly db: Db) {}

  async insert(row: MembershipRow): Promise<void> {
    await this.db.insertInto('memberships').values(row).execute();
  }

  byId(id: string): Promise<MembershipRow | undefined> {
    return this.db.selectFrom('memberships').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async byIds(ids: readonly string[]): Promise<MembershipRow[]> {
    if (ids.length === 0) return [];
    return this.db
      .selectFrom('memberships')
      .selectAll()
      .where('id', 'in', [...new Set(ids)])
      .execute();
  }

  find(organizationId: string, userId: string): Promise<MembershipRow | undefined> {
    return this.db
      .selectFrom('memberships')
      .selectAll()
      .where('organization_id', '=', organizationId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /** The person's memberships: the personal space first, then by joining time. */
  forUser(userId: string): Promise<MembershipRow[]> {
    // The join serves the sort alone; selecting from memberships keeps the organization's own id
    // and created_at out of the rows. Descending order puts flag 1 before 0, and the id settles
    // equal joining times.
    return this.db
      .selectFrom('memberships')
      .innerJoin('organizations', 'organizations.id', 'memberships.organization_id')
      .selectAll('memberships')
      .where('memberships.user_id', '=', userId)
      .orderBy('organizations.is_everyone_org', 'desc')
      .orderBy('memberships.created_at')
      .orderBy('memberships.id')
      .execute();
  }

  /**
   * Rows of different people come back mixed and unordered, so callers group them by user_id.
   */
  async forUsers(userIds: readonly string[]): Promise<MembershipRow[]> {
    if (userIds.length === 0) return [];
    return this.db
      .selectFrom('memberships')
      .selectAll()
      .where('user_id', 'in', [...new Set(userIds)])
      .execute();
  }

  /** The members of an organization, or those whose "first last" name holds `search`. */
  private membersOf(organizationId: string, search?: string) {
    let query = this.db
      .selectFrom('memberships')
      .innerJoin('users', 'users.id', 'memberships.user_id')
      .where('memberships.organization_id', '=', organizationId);
    // An empty search string is falsy and so lists everyone, just like a missing one.
    if (search) {
      // The text is matched literally: its own % and _ are escaped, and it is a bound parameter.
      const pattern = `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // Both sides are lowercased, and the name is matched as one string, so "na sm" finds "Anna
      // Smith". A search for "5%_A" becomes the pattern %5\%\_a%, where the escape clause makes
      // the backslashed characters literal.
      query = query.where(
        sql<boolean>`lower(users.first_name || ' ' || users.last_name) like ${pattern} escape '\\'`,
      );
    }
    return query;
  }

  async countInOrganization(organizationId: string, search?: string): Promise<number> {
    const row = await this.membersOf(organizationId, search)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // The type argument on countAll converts nothing at run time, and a PostgreSQL driver may
    // deliver a bigint count as a string, so it is turned into a number here.
    return Number(row.count);
  }

  async countStaff(organizationId: string): Promise<number> {
    const row = await this.db
      .selectFrom('memberships')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('organization_id', '=', organizationId)
      .where('is_staff', '=', 1)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /**
   * Longest-standing staff come first, with the id deciding between equal times; migration 0015
   * picks an organization's first administrator by the same order.
   */
  staffOf(organizationId: string): Promise<MembershipRow[]> {
    return this.db
      .selectFrom('memberships')
      .selectAll()
      .where('organization_id', '=', organizationId)
      .where('is_staff', '=', 1)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  /** One page of an organization's members (of those matching `search`): staff first, then by name. */
  pageOfOrganization(
    organizationId: string,
    offset: number,
    limit: number,
    search?: string,
  ): Promise<MembershipRow[]> {
    // Ending the sort on the unique id gives members with equal names a fixed order; without it a
    // person could show up on two pages or on none. Offset 20 with limit 10 returns the 21st to
    // 30th match.
    return this.membersOf(organizationId, search)
      .selectAll('memberships')
      .orderBy('memberships.is_staff', 'desc')
      .orderBy('users.first_name')
      .orderBy('users.last_name')
      .orderBy('memberships.id')
      .offset(offset)
      .limit(limit)
      .execute();
  }

  /**
   * Goes by is_admin alone, so an administrator who is not staff is counted too.
   */
  async countAdministrators(organizationId: string): Promise<number> {
    const row = await this.db
      .selectFrom('memberships')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('organization_id', '=', organizationId)
      .where('is_admin', '=', 1)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /**
   * An id without a row changes nothing and raises no error; the same holds for the two setters
   * below.
   */
  async setAdministrator(id: string, isAdministrator: boolean): Promise<void> {
    await this.db
      .updateTable('memberships')
      .set({ is_admin: isAdministrator ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  async setStaff(id: string, isStaff: boolean): Promise<void> {
    await this.db
      .updateTable('memberships')
      .set({ is_staff: isStaff ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Overwrites the stored time without comparing, so an earlier value would move it back.
   */
  async setTasksReadAt(id: string, at: string): Promise<void> {
    await this.db
      .updateTable('memberships')
      .set({ tasks_read_at: at })
      .where('id', '=', id)
      .execute();
  }
}
